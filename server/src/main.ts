import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { loadSettings } from './settings';

/** Where mails go, naming the SMTP host but never its credentials. */
function mailDelivery(smtpUrl: string | null): string {
  if (!smtpUrl) return 'Mail: kept in the outbox table (set VELMORA_SMTP_URL to send it)';
  try {
    return `Mail: sent over SMTP through ${new URL(smtpUrl).host}`;
  } catch {
    return 'Mail: sent over SMTP';
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.catalogueSize > 810) {
    console.log(`Preparing the catalogue (${settings.catalogueSize} products on first start) ...`);
  }
  const reused = settings.dbPath !== ':memory:' && existsSync(settings.dbPath);
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Database: ${settings.dbPath} (${reused ? 'reused' : 'new'})`);
  console.log(mailDelivery(settings.mail.smtpUrl));
  if (settings.logResetCodes) {
    console.log(
      'Reset codes are also written to the log (VELMORA_LOG_RESET_CODES); never in production.',
    );
  }
  // Last: scripts and tests wait for this line, and then have read the ones above.
  console.log(`Velmora is running at http://${host}:${port}/`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, stopping ...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
