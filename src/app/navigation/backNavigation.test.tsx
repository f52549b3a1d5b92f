/*
 * Mounts the app's root navigator in a real navigation container and checks where presses of the
 * system's back lead. A test renders, waits until the container is ready, opens a route through
 * the shared ref, emits the back event and reads the result from the navigation state. The
 * screens' text is not looked at: the path of focused route names is the evidence. Opening and
 * pressing both go through one helper that moves the fake clock on, so a transition does not leak
 * into the next step.
 */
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
/**
 * Jest lifts the mock calls above the imports and lets their factories use outside names only if
 * these begin with "mock". A function declaration is hoisted too, so it exists when a factory
 * runs; Text is fetched at render time for the same independence from the imports.
 */
function mockScreen(name: string) {
  return function NamedScreen() {
    const { Text } = jest.requireActual('react-native');
    return <Text>{name}</Text>;
  };
}
jest.mock('@/screens/account/AboutScreen', () => ({ AboutScreen: mockScreen('About') }));
jest.mock('@/screens/account/CheckEmailScreen', () => ({
  CheckEmailScreen: mockScreen('CheckEmail'),
}));
jest.mock('@/screens/account/ContactScreen', () => ({ ContactScreen: mockScreen('Contact') }));
jest.mock('@/screens/account/DeleteAccountScreen', () => ({
  DeleteAccountScreen: mockScreen('DeleteAccount'),
}));
jest.mock('@/screens/account/EditEmailScreen', () => ({
  EditEmailScreen: mockScreen('EditEmail'),
}));
jest.mock('@/screens/account/EditLanguageScreen', () => ({
  EditLanguageScreen: mockScreen('EditLanguage'),
}));
jest.mock('@/screens/account/EditNameScreen', () => ({ EditNameScreen: mockScreen('EditName') }));
jest.mock('@/screens/account/EditPasswordScreen', () => ({
  EditPasswordScreen: mockScreen('EditPassword'),
}));
jest.mock('@/screens/account/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('@/screens/account/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('@/screens/account/ResetStep1Screen', () => ({ ResetStep1Screen: mockScreen('Reset1') }));
jest.mock('@/screens/account/ResetStep2Screen', () => ({ ResetStep2Screen: mockScreen('Reset2') }));
jest.mock('@/screens/account/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));
jest.mock('@/screens/account/SignInScreen', () => ({ SignInScreen: mockScreen('SignIn') }));
jest.mock('@/screens/account/SignUpScreen', () => ({ SignUpScreen: mockScreen('SignUp') }));
jest.mock('@/screens/account/UserListScreen', () => ({ UserListScreen: mockScreen('UserList') }));
jest.mock('@/screens/browse/FilterScreen', () => ({ FilterScreen: mockScreen('Filter') }));
jest.mock('@/screens/browse/HomeScreen', () => ({ HomeScreen: mockScreen('Home') }));
jest.mock('@/screens/browse/SearchScreen', () => ({ SearchScreen: mockScreen('Search') }));
jest.mock('@/screens/browse/SortScreen', () => ({ SortScreen: mockScreen('Sort') }));
jest.mock('@/screens/product/ProductScreen', () => ({ ProductScreen: mockScreen('Product') }));
jest.mock('@/screens/product/RateScreen', () => ({ RateScreen: mockScreen('Rate') }));

/**
 * One ref serves all the tests, attached to whichever container is mounted. It can navigate only
 * once a navigator has rendered inside, hence the isReady wait at the start of each test.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

function renderNavigator() {
  // Without initial metrics the provider draws no children until the native side measures the
  // insets, which does not happen under Jest.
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
  // Goes down one navigator per turn and ends at a route without nested state. A card's inner
  // stack has no state until it has mounted, so the path can be one name short for a moment; with
  // no root state it is empty.
  while (state) {
    // A state not yet completed by its navigator may lack an index; its last route then counts as
    // focused. With Main and Settings at index 1, and Settings and EDIT_NAME at index 1 inside,
    // the path is Settings, EDIT_NAME.
    const route = state.routes[state.index ?? state.routes.length - 1];
    path.push(route.name);
    state = route.state as typeof state;
  }
  return path;
}

// The cards slide on animation frames, which the test's fake clock runs to their end inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The step and the second on the clock share one act, so timers due within that second have fired
 * and React's updates are flushed on return.
 */
function settled(step: () => void) {
  act(() => {
    step();
    jest.advanceTimersByTime(1000);
  });
}

function open(name: string, params?: object) {
  settled(() => navigation.navigate(name, params));
}

function pressBack() {
  // BackHandler listens for this device event on Android and asks its subscribers, the latest
  // first, until one reports it handled.
  settled(() => DeviceEventEmitter.emit('hardwareBackPress'));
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
    [Routes.DELETE_ACCOUNT, {}],
    [Routes.SETTINGS, {}],
    [Routes.SORT, {}],
    [Routes.FILTER, {}],
  ])('closes the %s card and returns to the tabs', async (card, params) => {
    renderNavigator();
    // waitFor moves the fake clock on by itself while it polls, so it works under fake timers.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    open(card, params);
    // Only the root's focused route is compared: some cards, such as Settings, hold a stack whose
    // screens lengthen the path, while others, such as Sort, are a single screen.
    expect(focusedPath()[0]).toBe(card);

    pressBack();
    await waitFor(() => expect(focusedPath()[0]).toBe(Routes.MAIN));
  });

  it('steps back inside a card before closing it', async () => {
    renderNavigator();
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    open(Routes.SETTINGS);
    // The first name is the card in the root stack, the second the first screen of the card's own
    // stack. Waiting for both makes sure the inner stack exists before the next route is opened.
    await waitFor(() => expect(focusedPath()).toEqual([Routes.SETTINGS, Routes.SETTINGS]));
    open(Routes.EDIT_NAME);
    await waitFor(() => expect(focusedPath()).toEqual([Routes.SETTINGS, Routes.EDIT_NAME]));

    pressBack();
    await waitFor(() => expect(focusedPath()).toEqual([Routes.SETTINGS, Routes.SETTINGS]));
    // The inner stack is at its first screen and has nothing to pop, so this press passes to the
    // root stack, which removes the card.
    pressBack();
    await waitFor(() => expect(focusedPath()[0]).toBe(Routes.MAIN));
  });
});
