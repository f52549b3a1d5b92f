import pg from 'pg';

let made = 0;

/** A fresh, empty database on the server at `adminUrl`, for one test server; drop() removes it. */
export async function throwawayDatabase(adminUrl: string): Promise<{
  url: string;
  drop(): Promise<void>;
}> {
  made += 1;
  const name = `velmora_test_${process.pid}_${Date.now().toString(36)}_${made}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
