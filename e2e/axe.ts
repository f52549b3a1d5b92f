import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { colors } from '../src/ui/theme/colors';

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

const channels = (value: string) => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));
const BRAND_FILLS: string[] = [colors.yellow, colors.orange];
const LIGHT_BACKGROUNDS: string[] = [
  colors.backgroundLight,
  colors.backgroundMedium,
  colors.bianca,
  colors.wildSand,
  colors.white,
];

/**
 * The palette keeps some pairs below the contrast minimum on purpose (the README lists them):
 * white text on the yellow and orange fills, also at the tab strip's reduced opacity; the yellow
 * tint of text buttons on the light backgrounds; the secondary `starDust` text.
 */
export function isPaletteContrast(fgColor: string, bgColor: string): boolean {
  const fg = fgColor.toLowerCase();
  const bg = bgColor.toLowerCase();
  if (fg === colors.starDust) return true;
  if (fg === colors.yellow) return LIGHT_BACKGROUNDS.includes(bg);
  if (!BRAND_FILLS.includes(bg)) return false;
  // White, or white seen through the fill: every channel at least the fill's own.
  const fill = channels(bg);
  return channels(fg).every((value, index) => value >= fill[index]);
}

/** Rules the app meets in full, whatever their impact. */
const ALWAYS_CHECKED = new Set(['landmark-one-main', 'empty-heading']);

/** Critical and serious axe findings of what the page shows now, palette contrast left out. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const serious = violation.impact === 'critical' || violation.impact === 'serious';
    if (!serious && !ALWAYS_CHECKED.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const palette = data?.fgColor && isPaletteContrast(data.fgColor, data.bgColor ?? '');
      if (violation.id === 'color-contrast' && palette) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' | '),
      });
    }
  }
  return findings;
}
