import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiClient } from '@/api';
import { __, getLocale, setLocale as setTranslationLocale } from '@/i18n';
import { getDeviceLanguage } from '@/platform/deviceLocale';

import { APP_LOCALE_KEY, SessionStore } from './SessionStore';

jest.mock('@/platform/deviceLocale', () => ({ getDeviceLanguage: jest.fn() }));
const deviceLocale = getDeviceLanguage as jest.Mock;

function fakeClient() {
  return { setLocale: jest.fn() } as unknown as ApiClient & { setLocale: jest.Mock };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setTranslationLocale('en');
  deviceLocale.mockReset();
});

describe('first launch', () => {
  it.each([
    ['nl', 'nl', 'nl'],
    ['pt', 'pt', 'en'],
  ])(
    'on a device in %s: locale %s, texts in %s, lang sent as is, nothing stored',
    async (device, locale, texts) => {
      deviceLocale.mockReturnValue(device);
      const client = fakeClient();
      const store = new SessionStore(client);
      await store.initalizeApp();
      expect(store.locale).toBe(locale);
      expect(getLocale()).toBe(texts);
      expect(client.setLocale).toHaveBeenCalledWith(device);
      expect(await AsyncStorage.getItem(APP_LOCALE_KEY)).toBeNull();
    },
  );

  it('stays in English when the device language cannot be read', async () => {
    deviceLocale.mockReturnValue(null);
    const client = fakeClient();
    const store = new SessionStore(client);
    await store.initalizeApp();
    expect(store.locale).toBe('en');
    expect(client.setLocale).not.toHaveBeenCalled();
  });

  it('swallows a storage that cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    const store = new SessionStore(fakeClient());
    await expect(store.initalizeApp()).resolves.toBeUndefined();
    expect(store.locale).toBe('en');
  });
});

describe('an explicit choice', () => {
  it('applies the language everywhere before the write, and wins over the device on later launches', async () => {
    const client = fakeClient();
    const store = new SessionStore(client);
    const saving = store.setLocale('de');
    expect(store.locale).toBe('de');
    expect(getLocale()).toBe('de');
    expect(client.setLocale).toHaveBeenCalledWith('de');
    expect(__('cancel')).not.toBe('Cancel');
    await saving;

    deviceLocale.mockReturnValue('fr');
    const nextLaunch = new SessionStore(fakeClient());
    await nextLaunch.initalizeApp();
    expect(nextLaunch.locale).toBe('de');
  });
});
