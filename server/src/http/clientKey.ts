import { isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';

/** The eight groups of an IPv6 address, `::` expanded (an embedded IPv4 tail as two groups). */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0].toLowerCase();
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const parse = (part: string | undefined) =>
    part ? part.split(':').map((group) => parseInt(group, 16)) : [];
  const start = parse(head);
  const end = parse(tail);
  const zeros = tail === undefined ? [] : new Array<number>(8 - start.length - end.length).fill(0);
  return [...start, ...zeros, ...end];
}

/**
 * Who a client is, for limits and fair shares: an IPv4 address as it is (also when mapped into
 * IPv6), an IPv6 address by its /64, the block one subscriber gets, which holds billions.
 */
export function clientKey(address: string): string {
  if (!isIPv6(address.split('%')[0])) return address;
  const groups = ipv6Groups(address);
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The request's client key (its address as a trusted proxy names it, else the peer's). */
export const requestClient = (request: FastifyRequest): string => clientKey(request.ip);
