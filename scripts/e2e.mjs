// The browser journeys: real build, real server, headless Chromium. Skipped, loudly, without Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, root } from './web-build.mjs';

function hasChromium() {
  if (process.env.VELMORA_CHROMIUM) return true;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      // try the next name
    }
  }
  return false;
}

if (!hasChromium()) {
  console.log(
    'SKIPPED: the browser journeys need Chromium on the PATH (apt-get install -y chromium).',
  );
  process.exit(process.env.CI ? 1 : 0);
}

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  // The fault journeys belong to `npm run test:reliability`, which runs them by name.
  .filter((name) =>
    only.length === 0 ? !name.startsWith('faults') : only.some((part) => name.includes(part)),
  )
  .map((name) => join('e2e', name));

// Built once here, so journeys running side by side never rebuild the bundle at the same time.
buildWeb();

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
