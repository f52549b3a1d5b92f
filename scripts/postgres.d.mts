/**
 * Types for the test cluster helpers; `halt` keeps the data for `resume`, `stop` deletes it.
 */
export function postgresBin(): string | null;
export function startPostgres(): Promise<{
  url: string;
  folder: string;
  stop(): void;
  halt(mode?: 'fast' | 'immediate'): void;
  resume(): void;
}>;
export function stopPostgres(folder: string): void;
