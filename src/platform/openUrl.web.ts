import { isOpenableUrl, UnopenableUrlError } from './openableUrl';

/** A new tab, so the app stays where the user left it; the opened page gets no handle back. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new UnopenableUrlError(url);
  window.open(url.trim(), '_blank', 'noopener');
}
