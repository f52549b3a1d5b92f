/*
 * Drives a real NetworkStore with hand-made failures and a hand-switched connection, then reads
 * back its status. Failures go in through noteFailure, connection changes through the listener
 * that start() subscribes. Each test builds its own store, so no status carries over.
 */
import { RequestFailure } from '@/api';
import { manualConnectivity } from '@/test/offline';

import { NetworkStore } from './NetworkStore';

const unanswered = new RequestFailure({ request: { method: 'GET', url: '/products/trending' } });
const answered = (status: number) => new RequestFailure({ response: { status, data: null } });

describe('the network state', () => {
  // A 503 carries a response yet counts as no answer, while the 404 and the plain Error leave the
  // status online.
  it.each([
    ['no answer', unanswered, 'server_unreachable'],
    ['a gateway whose server is down', answered(503), 'server_unreachable'],
    ['a refusal (the server answered)', answered(404), 'online'],
    ['a failure that is no request', new Error('bug'), 'online'],
  ])('after %s is %s', (_name, failure, status) => {
    const network = new NetworkStore({ subscribe: manualConnectivity().subscribe });
    network.start();
    network.noteFailure(failure);
    expect(network.status).toBe(status);
  });

  it('follows the platform, and a regained connection tries the server again', () => {
    const connectivity = manualConnectivity();
    const network = new NetworkStore({ subscribe: (l) => connectivity.subscribe(l) });
    network.start();
    network.noteFailure(unanswered);
    // Losing the connection hides serverUnreachable without clearing it; the step from false to
    // true clears it, hence online at the end.
    connectivity.set(false);
    expect(network.status).toBe('offline');
    connectivity.set(true);
    expect(network.status).toBe('online');
  });

  it('asks the server again now and then while it does not answer, and stops once it does', async () => {
    jest.useFakeTimers();
    try {
      // The probe at 1000 ms rejects, which arms a new timer; the one at 2000 ms resolves, so no
      // third is set.
      const probe = jest.fn().mockRejectedValueOnce(unanswered).mockResolvedValue(undefined);
      const network = new NetworkStore({
        subscribe: manualConnectivity().subscribe,
        probe,
        probeIntervalMs: 1000,
      });
      network.start();
      network.noteFailure(unanswered);
      await jest.advanceTimersByTimeAsync(999);
      expect(probe).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(network.status).toBe('server_unreachable');
      await jest.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(2);
      expect(network.status).toBe('online');
      await jest.advanceTimersByTimeAsync(5000);
      expect(probe).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
