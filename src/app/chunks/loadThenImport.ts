/** Where each split module lives: module id → the address of its chunk, from the bundler. */
export type ChunkPaths = Record<string, unknown> | null | undefined;

export interface ChunkRuntime<T> {
  /** Runs the module (and what it needs), which must be defined by then. */
  importAll(moduleId: number): T;
  /** Loads a chunk once (a second call gives the same promise); absent when nothing is split. */
  loadChunk?: (path: unknown) => Promise<void>;
}

/**
 * An `import()` as the bundle runs it: the module's chunk is loaded first, and only then is the
 * module required. Requiring a module whose chunk is not there yet is not a question the bundle's
 * `require` can be asked: it reports the miss to the global fatal error handler before it throws,
 * so the app would log a crash for every first visit to a split screen. A module with no chunk of
 * its own (the phones' single bundle, or one already in the entry) is required at once.
 */
export function loadThenImport<T>(
  runtime: ChunkRuntime<T>,
  moduleId: number,
  paths: ChunkPaths,
): T | Promise<T> {
  const path = paths?.[String(moduleId)];
  if (path != null && runtime.loadChunk) {
    return runtime.loadChunk(path).then(() => runtime.importAll(moduleId));
  }
  return runtime.importAll(moduleId);
}
