const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
function utf8Bytes(value: string): number[] {
  const bytes: number[] = [];
  for (const char of value) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

function base64(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64_ALPHABET[(triple >> 18) & 0x3f]! + BASE64_ALPHABET[(triple >> 12) & 0x3f]!;
    out += b === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 0x3f]!;
    out += c === undefined ? '=' : BASE64_ALPHABET[triple & 0x3f]!;
  }
  return out;
}

/**
 * The `Authorization` value of HTTP Basic authentication with UTF-8 credentials (RFC 7617).
 * Written out here because `btoa` takes Latin-1 only and is not on every engine we ship to.
 */
export function basicCredentials(userName: string, password: string): string {
  return `Basic ${base64(utf8Bytes(`${userName}:${password}`))}`;
}
