import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

import { message } from '../i18n/messages';
import { clientKey } from './clientKey';

/**
 * A client's share of connections in each of `processes` server processes on one port: each
 * counts only its own sockets, and the kernel deals connections out among them in turn.
 */
export function connectionsPerProcess(perClient: number, processes: number): number {
  return Math.max(1, Math.floor(perClient / processes));
}

/** Refuses a client's connections beyond `perClient` open at once, so no one takes every socket. */
export function limitConnectionsPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Node's own refusals (a request it cannot parse, headers too large, a request too slow) in the
 * error form of every other answer.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || socket.bytesWritten > 0 || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({
    error: { message: message('en', status === 431 ? 'too_large' : 'invalid_request') },
  });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
