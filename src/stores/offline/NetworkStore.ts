import { action, computed, makeObservable, observable } from 'mobx';

import { subscribeToConnectivity } from '@/platform/network';
import type { ConnectivityListener } from '@/platform/network.types';

import { isUnanswered } from './failureKind';

export type NetworkStatus = 'online' | 'offline' | 'server_unreachable';

export const PROBE_INTERVAL_MS = 20_000;

export type NetworkStoreOptions = {
  subscribe?: (listener: ConnectivityListener) => () => void;
  /** A cheap request that tells whether the server answers again. */
  probe?: () => Promise<unknown>;
  probeIntervalMs?: number;
};

/**
 * One app-wide view of the network: the platform says whether the device is connected; failed
 * and answered requests say whether the server can be reached. While the server is unreachable
 * on a working connection, a probe asks again now and then.
 */
export class NetworkStore {
  isConnected = true;
  serverUnreachable = false;
  private readonly subscribe: (listener: ConnectivityListener) => () => void;
  private readonly probe?: () => Promise<unknown>;
  private readonly probeIntervalMs: number;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(options: NetworkStoreOptions = {}) {
    this.subscribe = options.subscribe ?? subscribeToConnectivity;
    this.probe = options.probe;
    this.probeIntervalMs = options.probeIntervalMs ?? PROBE_INTERVAL_MS;
    makeObservable<NetworkStore, 'setConnected'>(this, {
      isConnected: observable,
      serverUnreachable: observable,
      status: computed,
      noteAnswered: action,
      noteFailure: action,
      setConnected: action,
    });
  }

  get status(): NetworkStatus {
    if (!this.isConnected) return 'offline';
    return this.serverUnreachable ? 'server_unreachable' : 'online';
  }

  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.subscribe((connected) => this.setConnected(connected));
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cancelProbe();
  }

  noteAnswered(): void {
    this.serverUnreachable = false;
    this.cancelProbe();
  }

  /** Only a missing answer says something about the network; refusals are answers. */
  noteFailure(failure: unknown): void {
    if (!isUnanswered(failure)) {
      if (failure != null) this.noteAnswered();
      return;
    }
    this.serverUnreachable = true;
    this.scheduleProbe();
  }

  private setConnected(connected: boolean): void {
    const regained = connected && !this.isConnected;
    this.isConnected = connected;
    // A new connection is a new chance: the next request finds out whether the server answers.
    if (regained) this.serverUnreachable = false;
    if (!connected) this.cancelProbe();
  }

  private scheduleProbe(): void {
    if (!this.probe || this.probeTimer || !this.isConnected) return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      this.probe?.().then(
        () => this.noteAnswered(),
        (failure: unknown) => this.noteFailure(failure),
      );
    }, this.probeIntervalMs);
  }

  private cancelProbe(): void {
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }
}
