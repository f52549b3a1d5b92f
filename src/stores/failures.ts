import { RequestFailure } from '@/api';

/** True when the failure is the server's answer with the given status. */
export function hasStatus(failure: unknown, status: number): boolean {
  return failure instanceof RequestFailure && failure.response?.status === status;
}

/** True when the server answered, whatever it said. */
export function hasAnswer(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.response !== undefined;
}

/** Stores write fixed texts to the debug console; tests silence or watch this. */
export function logFailure(text: string): void {
  console.log(text);
}
