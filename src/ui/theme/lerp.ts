/** Linear interpolation with the fraction held to 0..1, so overshooting drags stop at the ends. */
export function lerp(start: number, end: number, fraction: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  return start + (end - start) * f;
}
