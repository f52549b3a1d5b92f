import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../paths';

export interface HostedServer {
  base: string;
  close(): Promise<void>;
}

export interface ChildOptions {
  env?: Record<string, string>;
  /** The output line that says the server listens; its first group is the base address. */
  ready?: RegExp;
}

/**
 * Starts a Node child running a TypeScript entry and waits for its "ready <address>" line. Its
 * output (a server's log included) goes to a file, as a deployment's would: a pipe read by the
 * busy load generator would stall the server's writes.
 */
export async function startChild(
  entry: string,
  args: string[],
  { env, ready = /ready (\S+)/ }: ChildOptions = {},
): Promise<HostedServer> {
  const logDir = mkdtempSync(join(tmpdir(), 'velmora-bench-log-'));
  const logFile = join(logDir, 'output.log');
  const output = openSync(logFile, 'w');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: REPO_ROOT,
    stdio: ['pipe', output, 'pipe'],
    env: { ...process.env, ...env },
  });
  closeSync(output);
  let stderr = '';
  child.stderr!.on('data', (chunk) => {
    if (stderr.length < 64 * 1024) stderr += chunk;
  });
  const removeLog = () => rmSync(logDir, { recursive: true, force: true });
  const base = await new Promise<string>((resolve, reject) => {
    const deadline = Date.now() + 180_000;
    const poll = setInterval(() => {
      const found = ready.exec(readFileSync(logFile, 'utf8'));
      if (found) {
        clearInterval(poll);
        resolve(found[1].replace(/\/$/, ''));
      } else if (Date.now() > deadline) {
        clearInterval(poll);
        child.kill('SIGKILL');
        reject(new Error(`${entry} did not start: ${stderr}`));
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(poll);
      removeLog();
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
      removeLog();
    },
  };
}

export const HOST_ENTRY = join(REPO_ROOT, 'bench', 'server', 'host.ts');
export const SERVER_ENTRY = join(REPO_ROOT, 'server', 'src', 'main.ts');
