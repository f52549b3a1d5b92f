/*
 * Replaces `window.open` with a mock and checks that a web link reaches it with the `noopener`
 * feature, while a script link rejects and leaves the call count at one.
 */
import { openUrl } from './openUrl.web';

describe('opening links in the browser', () => {
  it('opens shop links in a new browser tab without a handle back to the app', async () => {
    const open = jest.fn(() => null);
    const original = window.open;
    window.open = open;
    try {
      await openUrl('https://shop.example/gin');
      expect(open).toHaveBeenCalledWith('https://shop.example/gin', '_blank', 'noopener');
      await expect(openUrl('javascript:alert(1)')).rejects.toThrow(/Refused/);
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      window.open = original;
    }
  });
});
