import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { __, type TranslationKey } from '@/i18n';
import { images, type ImageName } from '@/ui/images';
import { colors } from '@/ui/theme';

import { Routes } from './Routes';

const TAB_BAR_HEIGHT = 50;

// The bar shows icons only; screen readers speak the tab's name in the current language.
const TAB_ITEMS: { route: string; icon: ImageName; label: TranslationKey }[] = [
  { route: Routes.HOME, icon: 'icon-home', label: 'home' },
  { route: Routes.SEARCH, icon: 'icon-search', label: 'search' },
  { route: Routes.PROFILE, icon: 'icon-profile', label: 'profile' },
];

/** The catalogue's text without the trailing dots it carries as a field placeholder ("Search..."). */
function tabLabel(key: TranslationKey): string {
  return __(key).replace(/(\.\.\.|…)$/, '');
}

type TabRoute = BottomTabBarProps['state']['routes'][number];

/** The scroll-to-top action that the focused screen of a tab has set, if any. */
function scrollToTopOf(route: TabRoute): (() => void) | undefined {
  const nested = route.state;
  const focused = nested ? nested.routes[nested.index ?? 0] : route;
  const action = (focused?.params as { scrollToTop?: unknown } | undefined)?.scrollToTop;
  return typeof action === 'function' ? (action as () => void) : undefined;
}

export const TabBar = observer(function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const selectedName = state.routes[state.index]?.name;
  return (
    <View
      style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {TAB_ITEMS.map((item) => {
        const route = state.routes.find((r) => r.name === item.route);
        const wasSelected = selectedName === item.route;
        const onPress = () => {
          // Merging keeps the parameters a tab's screen set for itself (Home's scrollToTop).
          navigation.navigate(item.route, undefined, { merge: true });
          if (wasSelected && route) scrollToTopOf(route)?.();
        };
        return (
          <Pressable
            key={item.route}
            style={styles.item}
            onPress={onPress}
            accessibilityRole="tab"
            accessibilityLabel={tabLabel(item.label)}
            // The aria form is the one the browser build also renders.
            aria-selected={wasSelected}
            testID={`tab-${item.route}`}
          >
            <Image
              source={images[item.icon]}
              style={[styles.icon, { tintColor: wasSelected ? colors.yellow : colors.black }]}
              resizeMode="contain"
            />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.backgroundLight,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  item: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});
