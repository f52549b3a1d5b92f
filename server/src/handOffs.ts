import type { Worker } from 'node:cluster';

interface Closable {
  close(...args: unknown[]): unknown;
}

/**
 * The primary hands each new connection to a worker and keeps its own copy open until the
 * worker says it took it. A worker that dies before saying so left that connection open for
 * good, the client waiting for an answer that never came: close those copies when it exits.
 */
export function closeHandOffsOnExit(worker: Worker): void {
  const pending = new Set<Closable>();
  const child = worker.process as unknown as { send: (...args: unknown[]) => boolean };
  const send = child.send.bind(child);
  child.send = (message: unknown, handle?: unknown, ...rest: unknown[]) => {
    const { cmd, act } = (message ?? {}) as { cmd?: unknown; act?: unknown };
    if (cmd === 'NODE_CLUSTER' && act === 'newconn' && isClosable(handle)) {
      const close = handle.close;
      pending.add(handle);
      handle.close = function (this: Closable, ...args: unknown[]) {
        pending.delete(handle);
        return close.apply(this, args);
      };
    }
    return send(message, handle, ...rest);
  };
  worker.once('exit', () => {
    for (const handle of pending) {
      try {
        handle.close();
      } catch {
        // Already closed with the worker's end.
      }
    }
    pending.clear();
  });
}

const isClosable = (handle: unknown): handle is Closable =>
  typeof (handle as Closable | undefined)?.close === 'function';
