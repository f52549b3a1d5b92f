/*
 * Runs json-server in a child process and returns its base address with a way to stop it. A free
 * port is found first, then the child is started on it and polled over HTTP until it answers with
 * success. After that the caller owns the child and must call close.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { REPO_ROOT } from '../paths';

/**
 * Port 0 lets the system pick; the number is passed on only once the probe has closed, or the port
 * would still be taken.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** json-server serving a catalogue file read-only on loopback, as a developer's stand-in server. */
export async function startPeer(jsonPath: string) {
  const port = await freePort();
  const bin = join(REPO_ROOT, 'node_modules', 'json-server', 'lib', 'cli', 'bin.js');
  const child = spawn(
    process.execPath,
    [bin, jsonPath, '--host', '127.0.0.1', '--port', String(port), '--quiet', '--read-only'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    // Checked every round, so an early exit is reported with its stderr without waiting for the
    // deadline.
    if (child.exitCode !== null) throw new Error(`json-server stopped: ${stderr}`);
    try {
      const answer = await fetch(`${base}/products?id=1`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('json-server did not start within 2 minutes');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    base,
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
