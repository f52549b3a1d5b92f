/*
 * Draws the picture, message and browse button for a list that has no products of one type. Two
 * lookup tables turn the list and the type into translation keys, whose texts are combined into
 * one sentence; the rest is fixed layout handed to MessageView. The view keeps no state and leaves
 * navigation to its onPressBrowse callback.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ProductType } from '@/api';
import type { UserListName } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors } from '@/ui/theme';
import { MessageView, UnderlinedButton } from '@/ui/widgets';

export interface EmptyListViewProps {
  list: UserListName;
  type: ProductType;
  onPressBrowse: () => void;
}

/**
 * This table and the next are full Records, so a new product type or list without its key fails to
 * compile.
 */
const PLURAL_KEYS: Record<ProductType, string> = {
  gin: 'gins',
  tonic: 'tonics',
  garnish: 'garnishes',
};

const MESSAGE_KEYS: Record<UserListName, string> = {
  wishlist: 'empty_wishlist',
  cabinet: 'empty_cabinet',
  ratings: 'empty_ratings',
};

/** Stands in for a list tab with nothing in it, and invites the user to go and find some. */
export const EmptyListView = observer(function EmptyListView({
  list,
  type,
  onPressBrowse,
}: EmptyListViewProps) {
  // The inner lookup supplies the noun for the outer sentence: the wishlist's tonic tab takes
  // 'empty_wishlist' with the text of 'tonics' as `products`.
  const message = __(MESSAGE_KEYS[list], { products: __(PLURAL_KEYS[type]) });
  return (
    <MessageView
      backdrop={false}
      bottomInset={40}
      art={
        <View style={styles.badge}>
          <View style={styles.circle} />
          <Image source={images.branch} style={styles.branch} />
        </View>
      }
      artGap={25}
      message={message}
      messageLook="invitation"
      action={
        <UnderlinedButton
          title={__('start_browsing')}
          tintColor={colors.yellow}
          onPress={onPressBrowse}
        />
      }
      actionGap={10}
    />
  );
});

/**
 * The radius of 27.5 is half of 55, which makes the circle round; the absolutely placed branch
 * does not push it aside.
 */
const styles = StyleSheet.create({
  // The branch is larger than the circle and spills over it.
  badge: { width: 56, height: 67, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 55,
    height: 55,
    borderRadius: 27.5,
    backgroundColor: colors.backgroundDark,
  },
  branch: {
    position: 'absolute',
    width: 56,
    height: 67,
    transform: [{ translateX: -2 }, { translateY: -8 }, { rotate: '20deg' }],
  },
});
