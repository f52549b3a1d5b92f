import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from './AppContainer';
import { Routes } from './Routes';

// The navigator as the app builds it, its screens reduced to their names: what is tested is which
// card the system's back (predictive back on Android 16) closes.
jest.mock('./TabBar', () => ({ TabBar: () => null }));
function screen(name: string) {
  const { Text } = jest.requireActual('react-native');
  return function NamedScreen() {
    return <Text>{name}</Text>;
  };
}
jest.mock('@/screens/account/AboutScreen', () => ({ AboutScreen: screen('About') }));
jest.mock('@/screens/account/CheckEmailScreen', () => ({ CheckEmailScreen: screen('CheckEmail') }));
jest.mock('@/screens/account/ContactScreen', () => ({ ContactScreen: screen('Contact') }));
jest.mock('@/screens/account/EditEmailScreen', () => ({ EditEmailScreen: screen('EditEmail') }));
jest.mock('@/screens/account/EditLanguageScreen', () => ({
  EditLanguageScreen: screen('EditLanguage'),
}));
jest.mock('@/screens/account/EditNameScreen', () => ({ EditNameScreen: screen('EditName') }));
jest.mock('@/screens/account/EditPasswordScreen', () => ({
  EditPasswordScreen: screen('EditPassword'),
}));
jest.mock('@/screens/account/LoginScreen', () => ({ LoginScreen: screen('Login') }));
jest.mock('@/screens/account/ProfileScreen', () => ({ ProfileScreen: screen('Profile') }));
jest.mock('@/screens/account/ResetStep1Screen', () => ({ ResetStep1Screen: screen('Reset1') }));
jest.mock('@/screens/account/ResetStep2Screen', () => ({ ResetStep2Screen: screen('Reset2') }));
jest.mock('@/screens/account/SettingsScreen', () => ({ SettingsScreen: screen('Settings') }));
jest.mock('@/screens/account/SignInScreen', () => ({ SignInScreen: screen('SignIn') }));
jest.mock('@/screens/account/SignUpScreen', () => ({ SignUpScreen: screen('SignUp') }));
jest.mock('@/screens/account/UserListScreen', () => ({ UserListScreen: screen('UserList') }));
jest.mock('@/screens/browse/FilterScreen', () => ({ FilterScreen: screen('Filter') }));
jest.mock('@/screens/browse/HomeScreen', () => ({ HomeScreen: screen('Home') }));
jest.mock('@/screens/browse/SearchScreen', () => ({ SearchScreen: screen('Search') }));
jest.mock('@/screens/browse/SortScreen', () => ({ SortScreen: screen('Sort') }));
jest.mock('@/screens/product/ProductScreen', () => ({ ProductScreen: screen('Product') }));
jest.mock('@/screens/product/RateScreen', () => ({ RateScreen: screen('Rate') }));

const navigation = createNavigationContainerRef<ParamListBase>();

function renderNavigator() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <NavigationContainer ref={navigation}>
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The route names from the root to the focused screen. */
function focusedPath(): string[] {
  const path: string[] = [];
  let state = navigation.getRootState() as
    { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    path.push(route.name);
    state = route.state as typeof state;
  }
  return path;
}

function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

// The system's back reaches the app through BackHandler on Android only; iOS closes cards by swipe.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the system back on Android', () => {
  it.each([
    [Routes.PRODUCT, { id: 1 }],
    [Routes.RATE, {}],
    [Routes.LOGIN, {}],
    [Routes.CHECK_EMAIL, {}],
    [Routes.CONTACT, {}],
    [Routes.SETTINGS, {}],
    [Routes.SORT, {}],
    [Routes.FILTER, {}],
  ])('closes the %s card and returns to the tabs', async (card, params) => {
    renderNavigator();
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() => navigation.navigate(card, params));
    expect(focusedPath()[0]).toBe(card);

    pressBack();
    await waitFor(() => expect(focusedPath()[0]).toBe(Routes.MAIN));
  });

  it('steps back inside a card before closing it', async () => {
    renderNavigator();
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() => navigation.navigate(Routes.SETTINGS));
    await waitFor(() => expect(focusedPath()).toEqual([Routes.SETTINGS, Routes.SETTINGS]));
    act(() => navigation.navigate(Routes.EDIT_NAME));
    await waitFor(() => expect(focusedPath()).toEqual([Routes.SETTINGS, Routes.EDIT_NAME]));

    pressBack();
    await waitFor(() => expect(focusedPath()).toEqual([Routes.SETTINGS, Routes.SETTINGS]));
    pressBack();
    await waitFor(() => expect(focusedPath()[0]).toBe(Routes.MAIN));
  });
});
