import { action, makeObservable, observable } from 'mobx';

import type { ApiClient } from '@/api';
import { AppConfig } from '@/config/AppConfig';
import { getDeviceLocale, setLocale as setTranslationLocale } from '@/i18n';
import * as keyValueStorage from '@/platform/keyValueStorage';

export const APP_LOCALE_KEY = 'app_locale';

/** The app's language: restored at start-up, applied everywhere at once, remembered when chosen. */
export class SessionStore {
  readonly client: ApiClient;
  /** The code as requested; may be a device language outside the five catalogues. */
  locale: string = AppConfig.default_locale;

  constructor(client: ApiClient) {
    this.client = client;
    makeObservable<SessionStore, 'applyLocale'>(this, {
      locale: observable,
      applyLocale: action,
    });
  }

  async setLocale(code: string, persist = true): Promise<void> {
    this.applyLocale(code);
    if (persist) await keyValueStorage.setItem(APP_LOCALE_KEY, code);
  }

  /**
   * Only an explicit choice is stored; the device language is detected again at each launch.
   * (Spelt so on purpose: callers and the store's fixed API know it by this name.)
   */
  async initalizeApp(): Promise<void> {
    try {
      const stored = await keyValueStorage.getItem(APP_LOCALE_KEY);
      if (stored) {
        await this.setLocale(stored, false);
        return;
      }
      const deviceLocale = getDeviceLocale();
      if (deviceLocale) await this.setLocale(deviceLocale, false);
    } catch {
      // The language stays as it was.
    }
  }

  private applyLocale(code: string): void {
    this.locale = code;
    setTranslationLocale(code);
    this.client.setLocale(code);
  }
}
