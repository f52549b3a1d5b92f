/** The database engines a test file's servers may run on. */
export type TestEngine = 'sqlite' | 'postgres';

let declared: readonly TestEngine[] | null = null;

/**
 * Says which engines this test file's servers run on. scripts/test-engines.mjs reads this call
 * from the file's text to choose the PostgreSQL run: write it once, at the top level, with
 * literal names.
 */
export function testedOn(...engines: [TestEngine, ...TestEngine[]]): void {
  declared = engines;
}

/**
 * The PostgreSQL server this test's databases go on, or null for SQLite: PostgreSQL when the
 * runner asks for it (VELMORA_TEST_ENGINE=postgres, VELMORA_TEST_POSTGRES_URL) and the file
 * declared it. Under a runner that chooses engines, a file that never declared its own fails
 * here, so a new database test cannot run on SQLite alone unnoticed.
 */
export function testPostgresUrl(): string | null {
  const asked = process.env.VELMORA_TEST_ENGINE;
  if (asked === undefined) return null;
  if (declared === null) {
    throw new Error(
      `${process.argv[1] ?? 'This test'} uses a database without saying on which engines: ` +
        "add testedOn('sqlite', 'postgres') (or testedOn('sqlite')) at its top level",
    );
  }
  if (asked !== 'postgres' || !declared.includes('postgres')) return null;
  const url = process.env.VELMORA_TEST_POSTGRES_URL;
  if (!url) throw new Error('VELMORA_TEST_ENGINE=postgres needs VELMORA_TEST_POSTGRES_URL');
  return url;
}
