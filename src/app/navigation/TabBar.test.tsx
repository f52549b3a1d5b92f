/*
 * Renders the tab bar with a hand-made navigation state and checks what a tap does, how the
 * selected tab is marked and which language the labels use. The taps are judged by two mocks: the
 * navigate function and the scroll callback that a tab's screen leaves in its route parameters.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { setLocale } from '@/i18n';
import { es } from '@/i18n/catalogues/es';
import { fr } from '@/i18n/catalogues/fr';
import { colors } from '@/ui/theme';

import { TabBar } from './TabBar';

/**
 * Home gets a scroll callback by default, Search only when a test passes parameters, and Profile
 * none, neither on the tab nor on its inner route.
 */
function renderTabBar(selected: number, homeScrollToTop = jest.fn(), searchParams?: object) {
  const navigation = { navigate: jest.fn() };
  const state = {
    index: selected,
    routes: [
      { key: 'home', name: 'Home', params: { scrollToTop: homeScrollToTop } },
      { key: 'search', name: 'Search', params: searchParams },
      {
        key: 'profile',
        name: 'Profile',
        state: { index: 0, routes: [{ key: 'p', name: 'Profile' }] },
      },
    ],
  };
  // The cast goes through unknown because only part of the library's props is supplied.
  const props = {
    state,
    navigation,
    insets: { top: 0, bottom: 34, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  render(<TabBar {...props} />);
  return { navigation, homeScrollToTop };
}

describe('TabBar', () => {
  it('scrolls Home to its top when Home is tapped while it is shown', () => {
    const { navigation, homeScrollToTop } = renderTabBar(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The request is sent even for the tab already shown; merge keeps the parameters the route
    // holds, its scroll callback among them.
    expect(navigation.navigate).toHaveBeenCalledWith('Home', undefined, { merge: true });
    expect(homeScrollToTop).toHaveBeenCalledTimes(1);
  });

  it('only switches to Home when it is tapped while Search is shown', () => {
    const searchScrollToTop = jest.fn();
    const { navigation, homeScrollToTop } = renderTabBar(1, jest.fn(), {
      scrollToTop: searchScrollToTop,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Home', undefined, { merge: true });
    // Neither the tab being left nor the one being opened may scroll: that happens only when the
    // tapped tab was already selected.
    expect(homeScrollToTop).not.toHaveBeenCalled();
    expect(searchScrollToTop).not.toHaveBeenCalled();
  });

  it('changes nothing on a second tap of Profile, whose screens offer no scroll', () => {
    const { navigation, homeScrollToTop } = renderTabBar(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Profile', undefined, { merge: true });
    expect(homeScrollToTop).not.toHaveBeenCalled();
  });

  it('tints the selected tab yellow and the others black', () => {
    renderTabBar(1);
    const tints = ['Home', 'Search', 'Profile'].map((name) => {
      const tab = screen.getByRole('tab', { name });
      // The tint may sit in a nested style array, so the style is flattened before it is read.
      return StyleSheet.flatten(tab.findByType(Image).props.style).tintColor;
    });
    expect(tints).toEqual([colors.black, colors.yellow, colors.black]);
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
  });

  it('speaks the tab names in the current language and follows a change at once', () => {
    setLocale('fr');
    try {
      renderTabBar(0);
      // A function, so that each call reads the labels anew, after the language change as well.
      const names = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
      expect(names()).toEqual([fr.home, 'Rechercher', fr.profile]);
      act(() => setLocale('es'));
      expect(names()).toEqual([es.home, 'Buscar', es.profile]);
    } finally {
      // The locale is shared by the tests in this file, which look tabs up by their English names,
      // so it is restored even when an expectation fails. The bar is still mounted and redraws,
      // hence act.
      act(() => setLocale('en'));
    }
  });
});
