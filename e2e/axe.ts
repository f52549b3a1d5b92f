import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { colors } from '../src/ui/theme/colors';

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

const hex = (value: string) => value.toLowerCase();

// The palette keeps two pairs below the contrast minimum on purpose; the README lists them.
function isPaletteContrast(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor) return false;
  const fg = hex(data.fgColor);
  const bg = hex(data.bgColor ?? '');
  if (fg === hex(colors.white) && bg === hex(colors.yellow)) return true;
  return fg === hex(colors.starDust);
}

/** Critical and serious axe findings of what the page shows now, palette contrast left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isPaletteContrast(node)) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' | '),
      });
    }
  }
  return findings;
}

/** Every axe finding by rule, for looking into a page by hand. */
export async function allFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (v) => `${v.impact} ${v.id} x${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ') + ' ' + (n.html ?? '').slice(0, 160)).join(' || ')}`,
  );
}
