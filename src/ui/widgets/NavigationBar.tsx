import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useContext } from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, fonts, getInsets } from '@/ui/theme';

import { NavButton } from './NavButton';

export interface NavigationBarProps {
  title?: string | null;
  tintColor?: string;
  backgroundColor?: string;
  /** Draws the back arrow on its own backdrop, for bars laid over pictures. */
  backgroundButton?: boolean;
  leftIcon?: ImageSourcePropType | null;
  leftTitle?: string | null;
  onPressLeft?: 'back' | 'close' | (() => void) | null;
  rightIcon?: ImageSourcePropType | null;
  rightTitle?: string | null;
  onPressRight?: 'close' | (() => void) | null;
  /** Leaves out the strip under the status bar. */
  noEdges?: boolean;
  /** Closes the screen when the bar is drawn outside a navigator. */
  onGoBack?: () => void;
}

/** The top bar of a screen: a left slot, a centred title and a right slot. */
export const NavigationBar = observer(function NavigationBar({
  title,
  tintColor = colors.black,
  backgroundColor = 'transparent',
  backgroundButton = false,
  leftIcon,
  leftTitle,
  onPressLeft,
  rightIcon,
  rightTitle,
  onPressRight,
  noEdges = false,
  onGoBack,
}: NavigationBarProps) {
  // Read the context rather than useNavigation(), which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const goBack = () => {
    if (navigation) navigation.goBack();
    else onGoBack?.();
  };

  const closeButton = (
    <NavButton
      icon={images['icon-close']}
      tintColor={tintColor}
      onPress={goBack}
      accessibilityLabel={__('cancel')}
    />
  );

  let left: React.ReactNode = null;
  if (onPressLeft === 'back') {
    left = (
      <NavButton
        icon={backgroundButton ? images['icon-back--withbg'] : images['icon-back']}
        // Tinting would flatten the arrow and its backdrop into one blot.
        tintColor={backgroundButton ? null : tintColor}
        onPress={goBack}
        accessibilityLabel={__('back')}
      />
    );
  } else if (onPressLeft === 'close') {
    left = closeButton;
  } else if (onPressLeft) {
    left = (
      <NavButton icon={leftIcon} title={leftTitle} tintColor={tintColor} onPress={onPressLeft} />
    );
  }

  let right: React.ReactNode = null;
  if (onPressRight === 'close') {
    right = closeButton;
  } else if (onPressRight) {
    right = (
      <NavButton icon={rightIcon} title={rightTitle} tintColor={tintColor} onPress={onPressRight} />
    );
  }

  return (
    <View style={{ backgroundColor }}>
      {noEdges ? null : <View style={{ height: getInsets().top }} />}
      <View style={styles.row}>
        <View style={[styles.slot, styles.leftSlot]}>{left}</View>
        <Text
          style={[styles.title, { color: tintColor }]}
          numberOfLines={1}
          // A bar without a title is no heading (Profile's bar holds only the cog).
          accessibilityRole={title ? 'header' : undefined}
          aria-level={title ? 1 : undefined}
        >
          {title}
        </Text>
        <View style={[styles.slot, styles.rightSlot]}>{right}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 80, height: 50, flexDirection: 'row', alignItems: 'center' },
  leftSlot: { justifyContent: 'flex-start' },
  rightSlot: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.alt.medium,
    fontSize: 16,
    fontWeight: 'bold',
  },
});
