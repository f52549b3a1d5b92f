const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Addresses come from the server (shops, advertisers); only web, mail and phone links may be
 * opened, so a `javascript:` or app deep link can never run through a shop button.
 */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export class UnopenableUrlError extends Error {
  constructor(readonly url: string) {
    super('Refused to open a link that is not a web, mail or phone address');
    this.name = 'UnopenableUrlError';
  }
}
