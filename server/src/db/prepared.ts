import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './traits';

/** Stands in for a parameter while a query is compiled once. */
class Slot {
  constructor(readonly at: number) {}
}

export type Prepared<A extends unknown[], R> = ((executor: Db, ...params: A) => Promise<R[]>) & {
  /** Runs it and answers how many rows it wrote. */
  changes(executor: Db, ...params: A): Promise<number>;
};

/**
 * A query built and compiled once, then run with each call's parameters on `executor` (the
 * database or a transaction): building and compiling a Kysely query takes longer than SQLite
 * takes to run most of these. `build` must use each parameter as a value (bound, not inlined).
 */
export function prepared<A extends unknown[], R>(
  db: Db,
  arity: A['length'],
  build: (...params: A) => Compilable<R>,
): Prepared<A, R> {
  const slots = Array.from({ length: arity }, (_, at) => new Slot(at));
  const compiled = build(...(slots as A)).compile();
  const from = compiled.parameters.map((value) => (value instanceof Slot ? value.at : -1));
  if (slots.some((slot) => !from.includes(slot.at))) {
    throw new Error(`a parameter is not bound in: ${compiled.sql}`);
  }
  const run = (executor: Db, params: A) => {
    const query: CompiledQuery<R> = {
      ...compiled,
      parameters: compiled.parameters.map((value, i) => (from[i] >= 0 ? params[from[i]] : value)),
    };
    return executor.executeQuery(query);
  };
  return Object.assign(async (executor: Db, ...params: A) => (await run(executor, params)).rows, {
    changes: async (executor: Db, ...params: A) =>
      Number((await run(executor, params)).numAffectedRows ?? 0),
  });
}

/** The first row of a prepared query, or undefined. */
export const first = async <R>(rows: Promise<R[]>): Promise<R | undefined> => (await rows)[0];
