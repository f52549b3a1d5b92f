// Which server test files also run on PostgreSQL: those whose text calls
// `testedOn('sqlite', 'postgres')` at its top level (server/testing/engines.ts). A file that
// starts a database through the test harness without that call fails when it does.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ENGINES = ['sqlite', 'postgres'];
const MARKER = /^testedOn\(([^)]*)\);?\s*$/m;

/** The engines a test file's text declares; null when it declares none. */
export function declaredEngines(source) {
  const found = MARKER.exec(source);
  if (!found) return null;
  const names = [...found[1].matchAll(/'([^']*)'/g)].map((match) => match[1]);
  if (names.length === 0 || names.some((name) => !ENGINES.includes(name))) {
    throw new Error(`testedOn(${found[1]}): name one or more of ${ENGINES.join(', ')}`);
  }
  return names;
}

/** The `*.test.ts` files of a folder (relative to `base`), and those of them declared `engine`. */
export function testFiles(base, folder, engine) {
  const files = readdirSync(join(base, folder))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(folder, name));
  if (!engine) return files;
  return files.filter((file) => {
    try {
      return declaredEngines(readFileSync(join(base, file), 'utf8'))?.includes(engine) ?? false;
    } catch (error) {
      throw new Error(`${file}: ${error.message}`);
    }
  });
}
