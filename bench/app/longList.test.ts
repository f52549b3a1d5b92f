/*
 * Feeds drawnFrameIntervals a small hand-made trace and an empty one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drawnFrameIntervals } from './longList';

test("frame intervals come from the page's own compositor, in time order", () => {
  const trace = {
    traceEvents: [
      { name: 'DrawFrame', pid: 7, ts: 50_000 },
      { name: 'DrawFrame', pid: 7, ts: 16_000 },
      { name: 'BeginFrame', pid: 7, ts: 20_000 },
      { name: 'DrawFrame', pid: 7, ts: 33_000 },
      // Another process (the browser's own UI) drew one frame.
      { name: 'DrawFrame', pid: 1, ts: 17_000 },
    ],
  };
  // Process 7 drew the most frames; sorted, its times are 16,000, 33,000 and 50,000 µs, two gaps
  // of 17 ms.
  assert.deepEqual(drawnFrameIntervals(trace), [17, 17]);
  assert.deepEqual(drawnFrameIntervals([]), []);
});
