import { Linking } from 'react-native';

import { isOpenableUrl, UnopenableUrlError } from './openableUrl';

/** Opens the address in the system browser (or mail/phone app); rejects when it cannot. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new UnopenableUrlError(url);
  await Linking.openURL(url.trim());
}
