/*
 * Renders the About screen with a fake navigation and plays the native side by hand: the tests
 * fire the layout, scroll and focus events themselves. The bar's opacity depends on two of them,
 * the layout giving the height and the scroll the position, so the cases send both or leave the
 * first out. Links end in a mocked `openUrl`, whose calls are cleared before each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { Routes } from '@/app/navigation/Routes';
import { buildSettings } from '@/config/buildSettings';
import { openUrl } from '@/platform/openUrl';
import { fakeNavigation, renderWithProviders } from '@/test/render';

import { AboutScreen } from './AboutScreen';

jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

function renderScreen() {
  const navigation = fakeNavigation();
  renderWithProviders(
    <NavigationContext.Provider value={navigation as never}>
      <AboutScreen navigation={navigation as never} route={{} as never} />
    </NavigationContext.Provider>,
  );
  return navigation;
}

/**
 * An odd height, so half of it (48.5) also tests a fraction of a point.
 */
const BAR_HEIGHT = 97;

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('about-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 844 },
    },
  });
}

/**
 * Flattened because the backdrop's style is an array, with the opacity in its last entry.
 */
const backdropOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('about-bar-backdrop').props.style).opacity;

let restorePlatform: (() => void) | undefined;
beforeEach(() => jest.clearAllMocks());
// Puts the real OS back after a scroll case; before the first of those there is nothing to
// restore.
afterEach(() => restorePlatform?.());

describe('AboutScreen', () => {
  it('keeps the bar transparent until the bar has been measured', () => {
    renderScreen();
    // No layout event came first, so the height is still 0 and even a long scroll leaves the
    // backdrop transparent.
    scrollTo(300);
    expect(backdropOpacity()).toBe(0);
  });

  it.each([
    [0, 0],
    [BAR_HEIGHT / 2, 0.5],
    [BAR_HEIGHT, 1],
    [BAR_HEIGHT * 4, 1],
    [-40, 0],
  ])('scrolled by %p draws the bar backdrop at opacity %p', (y, opacity) => {
    // On devices the scroll drives the opacity natively; the browser path runs it here.
    restorePlatform = jest.replaceProperty(Platform, 'OS', 'web').restore;
    renderScreen();
    // The test renderer measures nothing; without this event the height would stay 0 and every row
    // would read 0.
    fireEvent(screen.getByTestId('about-top-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BAR_HEIGHT } },
    });
    scrollTo(y);
    expect(backdropOpacity()).toBeCloseTo(opacity);
  });

  it('shows the maker domain and opens the maker site, ignoring a failure to open', async () => {
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('no browser'));
    renderScreen();
    fireEvent.press(screen.getByText('PROUDLY MADE BY STUDIO-VELMORA.EXAMPLE'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(buildSettings.makerUrl));
  });

  it('leads to the contact form without parameters and draws dark status bar content', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const navigation = renderScreen();
    // The bar style is set by the focus listener, not by rendering, so the event has to be sent.
    navigation.emit('focus');
    expect(setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
    fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));
    expect(navigation.navigate).toHaveBeenCalledWith({
      name: Routes.CONTACT,
      params: undefined,
      pop: true,
    });
  });
});
