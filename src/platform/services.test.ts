/*
 * Checks the link filter by itself, then `openUrl` on top of it, with `Linking.openURL` replaced
 * so that no link leaves the test. The indicator cases change `Platform.OS` and count what arrives
 * at the status bar.
 */
import { Linking, Platform, StatusBar } from 'react-native';

import { setNetworkActivityIndicatorVisible } from './networkActivity';
import { isOpenableUrl } from './openableUrl';
import { openUrl } from './openUrl';

describe('opening links', () => {
  // The padded address passes because the check trims before it parses. The one without a scheme
  // and the empty one make `new URL` throw, which is answered with false.
  it.each([
    ['https://shop.example/gin?ref=velmora', true],
    ['http://distillery.example', true],
    [' https://shop.example/padded ', true],
    ['mailto:hello@velmora.example', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['shop.example/no-scheme', false],
    ['', false],
  ])('%p may be opened: %p', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it('hands web addresses to the system and refuses script links without opening anything', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openUrl('https://shop.example/gin');
    expect(openURL).toHaveBeenCalledWith('https://shop.example/gin');

    await expect(openUrl('javascript:alert(1)')).rejects.toThrow(/Refused/);
    expect(openURL).toHaveBeenCalledTimes(1);
    openURL.mockRestore();
  });
});

describe('network-activity indicator', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    // `Platform` is shared by the whole file, so a changed OS would carry over into later cases.
    Platform.OS = originalOS;
  });

  it.each([
    ['ios', [[true], [false]]],
    ['android', []],
  ] as const)('on %s forwards %j to the status bar', (os, expectedCalls) => {
    const setVisible = jest
      .spyOn(StatusBar, 'setNetworkActivityIndicatorVisible')
      .mockImplementation(() => undefined);
    // The OS is read at each call, so setting it after the import still takes effect.
    Platform.OS = os;
    setNetworkActivityIndicatorVisible(true);
    setNetworkActivityIndicatorVisible(false);
    expect(setVisible.mock.calls).toEqual(expectedCalls);
    setVisible.mockRestore();
  });
});
