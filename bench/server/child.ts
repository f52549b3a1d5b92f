import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from '../paths';

export interface HostedServer {
  base: string;
  close(): Promise<void>;
}

export interface ChildOptions {
  env?: Record<string, string>;
  /** The line that says the server listens; its first group is the base address. */
  ready?: RegExp;
}

/**
 * Starts a Node child running a TypeScript entry and waits for its "ready <address>" line. Its
 * output is read on, so a server logging every request never blocks on a full pipe.
 */
export async function startChild(
  entry: string,
  args: string[],
  { env, ready = /ready (\S+)/ }: ChildOptions = {},
): Promise<HostedServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => {
    if (stderr.length < 64 * 1024) stderr += chunk;
  });
  const base = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`${entry} did not start: ${stderr}`)), 180_000);
    const read = (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = ready.exec(stdout);
      if (found) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        child.stdout!.resume();
        resolve(found[1].replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} stopped (${code}): ${stderr}`));
    });
  });
  return {
    base,
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin!.end();
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    },
  };
}

export const HOST_ENTRY = join(REPO_ROOT, 'bench', 'server', 'host.ts');
export const SERVER_ENTRY = join(REPO_ROOT, 'server', 'src', 'main.ts');
