// Reliability and security: hostile input, access rights, a soak, a crash, and the app under faults.
// Quick form by default (what CI runs); `--full` soaks for a minute and tries more random input.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { skippedPostgres, withTestPostgres } from './server-tests.mjs';
import { testFiles } from './test-engines.mjs';
import { root } from './web-build.mjs';

const full = process.argv.includes('--full');
const env = {
  ...process.env,
  VELMORA_SOAK_SECONDS: process.env.VELMORA_SOAK_SECONDS ?? (full ? '60' : '10'),
  VELMORA_FUZZ_RUNS: process.env.VELMORA_FUZZ_RUNS ?? (full ? '20000' : '3000'),
  // A new seed every run; a failing one is replayed by setting it.
  VELMORA_FUZZ_SEED: process.env.VELMORA_FUZZ_SEED ?? String(Math.floor(Math.random() * 2 ** 31)),
};
console.log(
  `Reliability (${full ? 'full' : 'quick'}): soak ${env.VELMORA_SOAK_SECONDS} s, ` +
    `${env.VELMORA_FUZZ_RUNS} random requests, fuzz seed ${env.VELMORA_FUZZ_SEED} ` +
    `(replay: VELMORA_FUZZ_SEED=${env.VELMORA_FUZZ_SEED})`,
);

const serverDir = join(root, 'server');
const serverTests = testFiles(serverDir, 'test/reliability');

// One file at a time: the soak's figures mean little with the crash test running beside it.
const steps = [
  {
    name: 'server',
    command: process.execPath,
    args: ['--import', 'tsx', '--test', '--test-concurrency=1', ...serverTests],
    cwd: serverDir,
    env: { VELMORA_TEST_ENGINE: 'sqlite' },
  },
  {
    name: 'on PostgreSQL: those that declare it (soak, crash, hardening, stops, …)',
    command: process.execPath,
    args: [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      ...testFiles(serverDir, 'test/reliability', 'postgres'),
    ],
    cwd: serverDir,
    postgres: true,
  },
  {
    name: 'app under faults',
    command: process.execPath,
    args: ['scripts/e2e.mjs', 'faults'],
    cwd: root,
  },
];

const runStep = (step, extra = {}) =>
  spawnSync(step.command, step.args, {
    cwd: step.cwd,
    env: { ...env, ...step.env, ...extra },
    stdio: 'inherit',
  }).status ?? 1;

let skipped = 0;
for (const step of steps) {
  console.log(`\n== ${step.name}`);
  const status = step.postgres
    ? await withTestPostgres((url) =>
        runStep(step, { VELMORA_TEST_ENGINE: 'postgres', VELMORA_TEST_POSTGRES_URL: url }),
      )
    : runStep(step);
  if (status === null) {
    skipped = skippedPostgres('the soak, crash and hardening tests');
    continue;
  }
  if (status !== 0) {
    console.error(`Reliability step "${step.name}" failed`);
    process.exit(status);
  }
}
process.exit(skipped);
