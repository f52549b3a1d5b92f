import { message } from '../../server/src/i18n/messages';

import { __, setLocale } from './index';

afterEach(() => setLocale('en'));

// The mail and the screen that asks for the code must name it with the same word.
describe.each(['en', 'fr', 'nl', 'de', 'es'] as const)('the reset code in %s', (lang) => {
  it("is named in the server's mail as the app names it", () => {
    setLocale(lang);
    const word = __('reset_code').toLowerCase();
    for (const key of ['reset_mail_subject', 'reset_mail_body'] as const) {
      expect(message(lang, key).toLowerCase()).toContain(word);
    }
  });
});
