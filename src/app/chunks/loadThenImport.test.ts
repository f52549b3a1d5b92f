/*
 * Runs loadThenImport against a fake bundle runtime that writes down each load and require in
 * order. The step list shows whether a chunk was loaded before its module was required, and the
 * return value shows whether a promise was involved.
 */
import { loadThenImport, type ChunkRuntime } from './loadThenImport';

const SPLIT_ID = 7;
const PATHS = { [SPLIT_ID]: '/_expo/static/js/web/accountScreens-0a1b.js' };

/** A bundle runtime that, like the real one, has a split module only once its chunk ran. */
function runtime(loadFails = false) {
  const steps: string[] = [];
  // Module 1 stands for code in the entry bundle, defined from the start; module 7 joins the set
  // only when its chunk has loaded.
  const defined = new Set<number>([1]);
  const fake: ChunkRuntime<string> = {
    importAll: (id) => {
      // Noted before the check, so even a require that throws leaves a trace in the steps.
      steps.push(`require ${id}`);
      if (!defined.has(id)) throw new Error(`Requiring unknown module "${id}".`);
      return `module ${id}`;
    },
    loadChunk: async (path) => {
      steps.push(`load ${String(path)}`);
      if (loadFails) throw new Error('Loading module failed (error)');
      defined.add(SPLIT_ID);
    },
  };
  return { fake, steps };
}

describe('import() of a split module', () => {
  it('loads the chunk before it requires the module, never probing for it first', async () => {
    const { fake, steps } = runtime();
    await expect(loadThenImport(fake, SPLIT_ID, PATHS)).resolves.toBe('module 7');
    expect(steps).toEqual([`load ${PATHS[SPLIT_ID]}`, 'require 7']);
  });

  it('rejects with the load failure, and leaves the module unrequired for a retry', async () => {
    const { fake, steps } = runtime(true);
    await expect(loadThenImport(fake, SPLIT_ID, PATHS)).rejects.toThrow('Loading module failed');
    expect(steps).toEqual([`load ${PATHS[SPLIT_ID]}`]);
  });

  it.each([
    ['a module of the entry bundle', PATHS],
    ['a bundle with no split chunks (the phones)', null],
  ])('gives %s at once, without a turn', (_case, paths) => {
    const { fake, steps } = runtime();
    // `toBe` on the bare string also proves the answer is synchronous, as a promise for 'module 1'
    // would not match. PATHS has no entry for 1, and null paths give no address either.
    expect(loadThenImport(fake, 1, paths)).toBe('module 1');
    expect(steps).toEqual(['require 1']);
  });

  it('requires at once where no chunk loader is installed', () => {
    const { fake } = runtime();
    expect(loadThenImport({ importAll: fake.importAll }, 1, PATHS)).toBe('module 1');
  });
});
