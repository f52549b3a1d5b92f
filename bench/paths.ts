/*
 * Anchors the benchmark folders to this module's location, not the working directory.
 */
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..');
export const BENCH_DIR = join(REPO_ROOT, 'bench');
export const ARTIFACTS_DIR = join(REPO_ROOT, 'artifacts');
