// The server as its own process, the way it runs in production: for load and crash tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * Used as the working directory of the child, from which both src/main.ts and the tsx loader are
 * found.
 */
const SERVER_DIR = join(__dirname, '..', '..');

export interface ChildServer {
  /**
   * Ends with a slash, as the start-up pattern requires, so paths are appended without one.
   */
  url: string;
  apiBase: string;
  process: ChildProcess;
  /** Everything the process wrote, standard output and error together. */
  output(): string;
  /** Resolves once the process has ended, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * The caller's env is spread last and wins over the defaults, which in turn win over the inherited
 * environment. A test that passes VELMORA_SCRYPT_QUEUE as 16 thus replaces the 100000.
 */
export async function startChildServer(
  env: Record<string, string>,
  timeoutMs = 60_000,
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_PORT: '0',
      VELMORA_SCRYPT_N: '1024',
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_WEB_DIR: '/nonexistent-velmora-web',
      VELMORA_RATE_CHECK_EMAIL_PER_CLIENT: '1000000',
      VELMORA_RATE_ACCOUNT_PER_CLIENT: '1000000',
      VELMORA_RATE_ACCOUNT_PER_EMAIL: '1000000',
      VELMORA_RATE_ACCOUNT_PER_EMAIL_ALL_CLIENTS: '1000000',
      VELMORA_RATE_SUGGEST_PER_CLIENT: '1000000',
      VELMORA_RATE_TRACK_PER_CLIENT: '1000000',
      VELMORA_RATE_LIST_WRITES_PER_USER: '1000000',
      VELMORA_CONNECTIONS_PER_CLIENT: '100000',
      VELMORA_SCRYPT_QUEUE: '100000',
      VELMORA_SCRYPT_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both streams for the whole life of the child also keeps their pipes from filling up,
  // which would block its writes.
  let output = '';
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const watch = () => {
      // The whole output is searched, not the latest chunk, so a line split over two chunks is
      // still found. The listener that appends was added first and so runs before this one.
      const match = /Velmora is running at (http:\/\/\S+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', watch);
    // Once the URL has been found the promise is settled, so the reject from a later, normal exit
    // has no effect.
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code ?? signal}) before it started:\n${output}`));
    });
  });
  return { url, apiBase: `${url}api/v2`, process: child, output: () => output, exited };
}
