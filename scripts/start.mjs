// `npm start`: the browser bundle (built when missing or stale) and the reference server, one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, root, webDir } from './web-build.mjs';

buildWeb();

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  // Development: reset codes also go to the log, so that no mail server is needed to try a reset.
  env: { VELMORA_WEB_DIR: webDir, VELMORA_LOG_RESET_CODES: 'on', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
