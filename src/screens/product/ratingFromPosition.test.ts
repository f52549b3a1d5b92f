/*
 * Checks the slider's conversion from handle position to rating: clamping at the ends, rounding of
 * halves, an unknown travel, and the way back from a rating.
 */
import { positionForRating, ratingFromPosition } from './ratingFromPosition';

describe('ratingFromPosition', () => {
  const width = 320;

  // The share of the travel is spread over four points: 0.2375 × 4 + 6 = 6.95, which rounds up to
  // 7.
  it.each([
    ['left end', 0, 6],
    ['right end', width, 10],
    ['past the left end', -80, 6],
    ['past the right end', width + 500, 10],
    ['62.5 %', 0.625 * width, 8.5],
    ['a position worth 6.95 rounds up', 0.2375 * width, 7],
    ['a position worth 6.25 rounds up', 0.0625 * width, 6.3],
    ['just under a half rounds down', 0.2374 * width, 6.9],
    ['one step of width / 40', width / 40, 6.1],
  ])('%s', (_name, x, rating) => {
    expect(ratingFromPosition(x, width)).toBe(rating);
  });

  it('gives 6 before the travel is known', () => {
    expect(ratingFromPosition(10, 0)).toBe(6);
  });

  it.each([6, 6.1, 6.9, 7, 8.3, 8.5, 9.9, 10])('round-trips %d through its position', (rating) => {
    for (const travel of [277, 301, 346]) {
      expect(ratingFromPosition(positionForRating(rating, travel), travel)).toBe(rating);
    }
  });
});
