/*
 * Checks the order in which readDeviceLocaleTag tries its sources. The platform and the settings
 * reader are passed as arguments, so only the non-iOS path touches the mocked expo-localization.
 */
import { readDeviceLocaleTag } from './deviceLocale';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'pt-BR' }] }));

describe('the device locale on iOS', () => {
  const settings =
    (values: Record<string, unknown>) =>
    (key: string): unknown =>
      values[key];

  it.each([
    ['the locale setting first', { AppleLocale: 'en_BE', AppleLanguages: ['nl-BE'] }, 'en_BE'],
    [
      'the first preferred language without one',
      { AppleLocale: '', AppleLanguages: ['nl-BE', 'fr'] },
      'nl-BE',
    ],
    ['nothing when neither is set', { AppleLanguages: [] }, null],
    ['nothing for values of another kind', { AppleLocale: 42, AppleLanguages: 'de' }, null],
  ])('takes %s', (_case, values, expected) => {
    // The text 'de' is no array, so it gives null; indexing it unchecked would give 'd'.
    expect(readDeviceLocaleTag('ios', settings(values))).toBe(expected);
  });

  it('gives nothing when the settings cannot be read', () => {
    const unreadable = () => {
      throw new Error('no settings module');
    };
    expect(readDeviceLocaleTag('ios', unreadable)).toBeNull();
  });

  it('reads the platform locale elsewhere', () => {
    // The reader would answer 'en_BE', so 'pt-BR' shows the iOS settings are not used.
    expect(readDeviceLocaleTag('android', () => 'en_BE')).toBe('pt-BR');
  });
});
