import { RequestFailure } from '@/api';

// A proxy or load balancer in front of a server that is down answers with these.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * True when the server never gave its own answer: no network, a time-out, a gateway whose
 * server is down. Such a request may be tried again later; any other answer is the server's word.
 */
export function isUnanswered(failure: unknown): boolean {
  if (!(failure instanceof RequestFailure)) return false;
  if (failure.response) return GATEWAY_STATUSES.has(failure.response.status);
  return failure.request !== undefined;
}
