import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { User } from '@/api';
import type { UserListName } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { images, type ImageName } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';
import { NavigationBar, Screen, Separator, TableCellButton } from '@/ui/widgets';

export interface ProfileViewProps {
  user: User;
  onShowSettings: () => void;
  onShowUserList: (list: UserListName) => void;
}

// The phones break an over-long word on their own; a browser needs to be told.
const breakLongWords = Platform.select<TextStyle>({
  web: { overflowWrap: 'anywhere' } as TextStyle,
  default: {},
});

const LIST_ROWS: { list: UserListName; icon: ImageName }[] = [
  { list: 'wishlist', icon: 'icon-hearth' },
  { list: 'cabinet', icon: 'icon-cabinet' },
  { list: 'ratings', icon: 'icon-star-stroke' },
];

/** The signed-in user's picture, name and the three lists with their sizes. */
export const ProfileView = observer(function ProfileView({
  user,
  onShowSettings,
  onShowUserList,
}: ProfileViewProps) {
  const picture = user.picture_url ? { uri: user.picture_url } : images.avatar;
  return (
    <Screen backgroundColor={colors.backgroundMedium}>
      <NavigationBar
        backgroundColor={colors.backgroundMedium}
        leftIcon={images['icon-cog']}
        leftTitle={__('settings')}
        onPressLeft={onShowSettings}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Image source={picture} style={styles.picture} testID="profile-picture" />
          <Text style={styles.name} accessibilityRole="header" aria-level={1}>
            {user.name}
          </Text>
        </View>
        <View style={styles.list}>
          {LIST_ROWS.map(({ list, icon }) => (
            <React.Fragment key={list}>
              <TableCellButton
                title={__(list)}
                icon={images[icon]}
                // Every item counts, garnishes included, though the list page shows no garnish tab.
                detail={user[list]?.data?.length ?? 0}
                disclosureIndicator
                fontFamily={fonts.alt.regular}
                onPress={() => onShowUserList(list)}
              />
              <Separator />
            </React.Fragment>
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  header: { alignItems: 'center', paddingTop: 10, paddingBottom: 35 },
  picture: { width: 110, height: 110, borderRadius: 55, backgroundColor: colors.backgroundDark },
  // Kept to the screen's width, a long name wraps, breaking inside a word that is too long.
  name: {
    alignSelf: 'stretch',
    marginTop: 15,
    paddingHorizontal: dimens.margin,
    fontFamily: fonts.alt.medium,
    fontSize: 26,
    textAlign: 'center',
    color: colors.black,
    ...breakLongWords,
  },
  list: { flexGrow: 1, backgroundColor: colors.backgroundLight },
});
