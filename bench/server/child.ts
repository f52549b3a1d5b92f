import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from '../paths';

export interface HostedServer {
  base: string;
  close(): Promise<void>;
}

/** Starts a Node child running a TypeScript entry and waits for its "ready <address>" line. */
export async function startChild(entry: string, args: string[]): Promise<HostedServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const base = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`${entry} did not start: ${stderr}`)), 120_000);
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const ready = /ready (\S+)/.exec(stdout);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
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
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    },
  };
}

export const HOST_ENTRY = join(REPO_ROOT, 'bench', 'server', 'host.ts');
