import { isIP } from 'node:net';

/**
 * Which peers may name the client in `X-Forwarded-For`: none (`false`), the nearest `n` hops
 * (one proxy in front is `1`), or the proxies' own addresses or ranges. Never every hop: a
 * client writes the first ones itself.
 */
export type TrustedProxies = false | number | string[];

const OFF = ['', '0', 'false', 'no', 'off'];
// Older settings said `on` for "behind my proxy": that is one proxy in front.
const ONE = ['true', 'yes', 'on'];

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !isIP(address)) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/** VELMORA_TRUST_PROXY: off, a hop count, or a comma-separated list of addresses or ranges. */
export function parseTrustedProxies(raw: string | undefined): TrustedProxies {
  const value = raw?.trim().toLowerCase() ?? '';
  if (OFF.includes(value)) return false;
  if (ONE.includes(value)) return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(
      `VELMORA_TRUST_PROXY must be off, a number of proxies in front, or their addresses, got "${raw}"`,
    );
  }
  return entries;
}

/**
 * The setting in Fastify's terms. A hop count becomes a function: Fastify alone would ignore
 * the header for a count. With `n` the client is the address `n` hops in from the peer, so
 * whatever the client wrote before that is never read.
 */
export function fastifyTrust(
  setting: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  const hops = setting;
  return (_address, hop) => hop < hops;
}
