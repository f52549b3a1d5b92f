// `node --import tsx bench/network/standalone.ts <app base> <blank base> [--quick]`: the phone
// network figures alone, against servers already running; prints the table rows.
import { launchBrowser } from '../app/browser';
import { markdownTable } from '../report';
import { benchNetwork, networkRows } from './index';

async function main() {
  const [appBase, blankBase] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const quick = process.argv.includes('--quick');
  const browser = await launchBrowser();
  try {
    const figures = await benchNetwork(
      browser,
      appBase.replace(/\/$/, ''),
      blankBase.replace(/\/$/, ''),
      { loads: quick ? 1 : 3, lighthouseRuns: 1 },
      (line) => console.log(line),
    );
    console.log(JSON.stringify(figures));
    console.log(markdownTable(networkRows(figures)));
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
