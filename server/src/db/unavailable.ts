// Which database errors mean "not reachable or not writable right now" rather than a fault in
// the request: they answer 503 with Retry-After, so clients try again instead of giving up.

const CONNECTION_MESSAGES =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|connect ECONNREFUSED/i;

/** A PostgreSQL connection that broke or could not be made; the client cannot be used again. */
export function isConnectionLoss(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Connection exceptions (08…), the server shutting down or starting (57P…).
    if (code.startsWith('08') || code.startsWith('57P')) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'EPIPE'].includes(code)) {
      return true;
    }
  }
  return typeof message === 'string' && CONNECTION_MESSAGES.test(message);
}

// SQLite: the disk is full, the file cannot be read or written, the write lock stayed taken.
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|IOERR|CANTOPEN|BUSY|LOCKED|READONLY)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (isConnectionLoss(error)) return true;
  const { code } = (error ?? {}) as { code?: unknown };
  // Too many connections; out of disk space, memory or other resources.
  if (code === '53300' || code === '53100' || code === '53200') return true;
  return typeof code === 'string' && SQLITE_UNAVAILABLE.test(code);
}

/** Seconds a client should wait before trying again. */
export const UNAVAILABLE_RETRY_SECONDS = 5;
