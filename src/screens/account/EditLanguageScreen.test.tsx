/*
 * Checks the language screen with a real SessionStore, from the ticked row to the stored choice.
 * Rendering sets the language first, and the checks then read the screen, the store and the
 * key-value storage.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { setLocale } from '@/i18n';
import * as keyValueStorage from '@/platform/keyValueStorage';
import { APP_LOCALE_KEY, SessionStore } from '@/stores/SessionStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { testClient } from '@/test/server';

import { EditLanguageScreen } from './EditLanguageScreen';

/**
 * Also fixes the order in which checkedRows reports names.
 */
const LANGUAGE_NAMES = ['English', 'Français', 'Nederlands', 'Deutsch', 'Español'];

/**
 * The language is awaited before rendering, so the first render already shows it.
 */
async function renderScreen(locale = 'en') {
  const sessionStore = new SessionStore(testClient());
  await sessionStore.setLocale(locale, false);
  const navigation = fakeNavigation();
  renderWithProviders(
    <NavigationContext.Provider value={navigation as never}>
      <EditLanguageScreen navigation={navigation as never} route={{} as never} />
    </NavigationContext.Provider>,
    { stores: { sessionStore } },
  );
  return { sessionStore, navigation };
}

/**
 * A row counts as ticked when it contains the accessory element. getByRole throws for a missing
 * row, so an empty result means that all five rows exist and none is ticked.
 */
const checkedRows = () =>
  LANGUAGE_NAMES.filter(
    (name) => within(screen.getByRole('button', { name })).queryByTestId('accessory') !== null,
  );

// The language is shared by the whole module, so it is put back for the next test.
afterEach(() => setLocale('en'));

describe('EditLanguageScreen', () => {
  it('lists the five languages by their own names and ticks the current one', async () => {
    await renderScreen('fr');
    for (const name of LANGUAGE_NAMES) expect(screen.getByText(name)).toBeOnTheScreen();
    expect(checkedRows()).toEqual(['Français']);
  });

  it('ticks nothing for a device language outside the five', async () => {
    await renderScreen('pt');
    expect(checkedRows()).toEqual([]);
  });

  it('applies a tapped language at once, title and Done included, and remembers it', async () => {
    const { sessionStore, navigation } = await renderScreen('en');
    expect(screen.getByRole('header', { name: 'Language' })).toBeOnTheScreen();
    // The checks right after the press do not wait, so the change must reach the texts, the store
    // and its client synchronously. Only the write to storage is awaited.
    fireEvent.press(screen.getByText('Nederlands'));
    expect(screen.getByRole('header', { name: 'Taal' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Klaar' })).toBeOnTheScreen();
    expect(checkedRows()).toEqual(['Nederlands']);
    expect(sessionStore.locale).toBe('nl');
    expect(sessionStore.client.locale).toBe('nl');
    await waitFor(async () => expect(await keyValueStorage.getItem(APP_LOCALE_KEY)).toBe('nl'));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('Done and back only leave the screen', async () => {
    const { sessionStore, navigation } = await renderScreen('de');
    fireEvent.press(screen.getByRole('button', { name: 'Fertig' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    // The fake navigation does not remove the screen, so both buttons can be pressed in turn,
    // giving one call each.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    expect(sessionStore.locale).toBe('de');
  });
});
