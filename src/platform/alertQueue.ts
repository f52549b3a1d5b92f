import type { AlertButton } from './alerts.types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let pending: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

/** Alerts wait their turn, as on a phone: one is shown, later ones follow when it closes. */
export function enqueueAlert(alert: Omit<PendingAlert, 'id'>): PendingAlert {
  const queued = { ...alert, buttons: [...alert.buttons], id: nextId++ };
  publish([...pending, queued]);
  return queued;
}

export function dismissAlert(id: number): void {
  if (pending.some((alert) => alert.id === id)) {
    publish(pending.filter((alert) => alert.id !== id));
  }
}

/** The alert on show, or null when none waits. */
export function getCurrentAlert(): PendingAlert | null {
  return pending[0] ?? null;
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
