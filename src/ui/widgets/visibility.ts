/** A visibility threshold: absolute points, or a share of the widget's own size in per cent. */
export type Threshold =
  { kind: 'absolute'; points: number } | { kind: 'relative'; percent: number };

const DEFAULT_PERCENT = 50;

/** A number is absolute; "80%" (or any text starting with a number) is relative; else 50 %. */
export function readThreshold(input: number | string | null | undefined): Threshold {
  if (typeof input === 'number' && Number.isFinite(input))
    return { kind: 'absolute', points: input };
  const leading = typeof input === 'string' ? parseFloat(input) : NaN;
  const percent = Number.isFinite(leading) ? leading : DEFAULT_PERCENT;
  return { kind: 'relative', percent: Math.min(100, Math.max(0, percent)) };
}

export interface WindowBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

function meets(visible: number, size: number, threshold: Threshold): boolean {
  return threshold.kind === 'relative'
    ? visible >= (size * threshold.percent) / 100
    : visible >= threshold.points;
}

/**
 * Whether enough of `box` (window coordinates) lies inside the window, between `offsetTop` and
 * the bottom edge. An axis of zero extent counts only when its point lies inside that range, so
 * an empty box off screen is not reported as seen.
 */
export function isBoxVisible(
  box: WindowBox,
  windowSize: { width: number; height: number },
  thresholds: { x: Threshold; y: Threshold },
  offsetTop: number,
): boolean {
  const { x, y, width: w, height: h } = box;
  const visibleX = clamp(windowSize.width - x, w) - clamp(-x, w);
  const visibleY = clamp(windowSize.height - y, h) - clamp(offsetTop - y, h);
  const pointInsideX = w > 0 || (x >= 0 && x <= windowSize.width);
  const pointInsideY = h > 0 || (y >= offsetTop && y <= windowSize.height);
  return (
    pointInsideX &&
    pointInsideY &&
    meets(visibleX, w, thresholds.x) &&
    meets(visibleY, h, thresholds.y)
  );
}
