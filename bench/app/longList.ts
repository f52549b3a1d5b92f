import type { Browser, CDPSession } from 'playwright-core';

import { search2Path } from '../shared';
import { percentile } from '../stats';
import { answerTime } from './appStart';
import { freshPage, PHONE, timeWhen } from './browser';

export const ROW_STRIDE = 96;
// Rows the list keeps built: the visible screen and two screen heights above and below it.
const WINDOW_SCREENS = 5;
const INITIAL_ROWS = 10;

export interface LongListFigures {
  rows: number;
  /** Navigation to the first rows of the list drawn, ms. */
  firstRows: number;
  /** The server's own answer time of that search, ms. */
  answerMs: number;
  mountedAtStart: number;
  mountedAtEnd: number;
  mountedBackAtTop: number;
  mountedMax: number;
  /** Rows a list of this height keeps built by its window. */
  windowBudget: number;
  /** Between animation frames in the page while it scrolls. */
  frames: FrameFigures;
  /** Between frames drawn, from Chromium's performance trace of the same scroll. */
  tracedFrames: FrameFigures;
  heap: { pages: number; baseline: number; after: number; growth: number };
}

export interface FrameFigures {
  count: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  over50ms: number;
}

export function frameFigures(intervals: number[]): FrameFigures {
  return {
    count: intervals.length,
    p50: percentile(intervals, 50),
    p95: percentile(intervals, 95),
    p99: percentile(intervals, 99),
    max: intervals.length ? Math.max(...intervals) : Number.NaN,
    over50ms: intervals.filter((time) => time > 50).length,
  };
}

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
}

/** Intervals between the frames the page's compositor drew, in ms. */
export function drawnFrameIntervals(
  trace: { traceEvents?: TraceEvent[] } | TraceEvent[],
): number[] {
  const events = (Array.isArray(trace) ? trace : (trace.traceEvents ?? [])).filter(
    (event) => event.name === 'DrawFrame',
  );
  // The renderer that drew most frames is the page's.
  const perProcess = new Map<number, number[]>();
  for (const event of events)
    perProcess.set(event.pid, [...(perProcess.get(event.pid) ?? []), event.ts]);
  const times = [...perProcess.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  times.sort((a, b) => a - b);
  return times.slice(1).map((time, i) => (time - times[i]) / 1000);
}

const ROWS_IN_LIST = `document.querySelectorAll('[data-testid="search-results"] [role="button"]').length`;

// Scrolls the list to its end in steps, one per frame, recording the time between frames.
const SCROLL_TO_END = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="search-results"]');
  const frames = [];
  let mountedMax = 0;
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    mountedMax = Math.max(mountedMax, list.querySelectorAll('[role="button"]').length);
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames.length > 20000) {
      resolve({ frames, mountedMax, scrollHeight: list.scrollHeight, clientHeight: list.clientHeight });
      return;
    }
    list.scrollTop += arg.stepPx;
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

const SETTLE_FRAMES = `new Promise((resolve) => {
  let left = arg.frames;
  const tick = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
})`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The Search screen with a long answer: first rows, rows built while scrolling to the end and
 * back, frame times while scrolling, and the heap after opening and closing product pages.
 */
export async function benchLongList(
  browser: Browser,
  appBase: string,
  productPages: number,
  log: (line: string) => void,
): Promise<LongListFigures> {
  const url = `${appBase}${search2Path({ name: 'all', q: '', countries: [] })}`;
  const body = (await (await fetch(url)).json()) as { data: { type: string; name: string }[] };
  const gins = body.data.filter((product) => product.type === 'gin');
  const answerMs = await answerTime(url, 5);

  const { context, page } = await freshPage(browser);
  const evaluate = <T>(expression: string, arg: unknown = null) =>
    page.evaluate(
      `(() => { const arg = ${JSON.stringify(arg)}; return ${expression}; })()`,
    ) as Promise<T>;
  try {
    await page.goto(`${appBase}/search`, { waitUntil: 'commit' });
    const firstRows = await timeWhen(
      page,
      `[...document.querySelectorAll('[data-testid="search-results"] div[dir="auto"]')].some((element) => element.textContent === arg.name)`,
      { name: gins[0].name },
    );
    await evaluate(SETTLE_FRAMES, { frames: 30 });
    const mountedAtStart = await evaluate<number>(ROWS_IN_LIST);

    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    });
    const scrolled = await evaluate<{
      frames: number[];
      mountedMax: number;
      clientHeight: number;
    }>(SCROLL_TO_END, { stepPx: ROW_STRIDE * 4 });
    const tracedFrames = frameFigures(
      drawnFrameIntervals(JSON.parse((await browser.stopTracing()).toString())),
    );
    await evaluate(SETTLE_FRAMES, { frames: 30 });
    const mountedAtEnd = await evaluate<number>(ROWS_IN_LIST);
    await evaluate(`document.querySelector('[data-testid="search-results"]').scrollTop = 0`);
    await evaluate(SETTLE_FRAMES, { frames: 60 });
    const mountedBackAtTop = await evaluate<number>(ROWS_IN_LIST);

    const visibleRows = Math.ceil((scrolled.clientHeight || PHONE.height) / ROW_STRIDE);
    const windowBudget = Math.max(INITIAL_ROWS, WINDOW_SCREENS * visibleRows);
    const frameTimes = scrolled.frames.slice(1);

    // Opening and closing product pages from the list must not leave the heap bigger.
    const cdp = await context.newCDPSession(page);
    const rows = page.locator('[data-testid="search-results"] [role="button"]');
    const openAndClose = async (index: number) => {
      await rows.nth(index % 5).click();
      await page.getByTestId('product-list').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('product-list').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 3; i += 1) await openAndClose(i);
    const baseline = await usedHeap(cdp);
    for (let i = 0; i < productPages; i += 1) await openAndClose(i);
    const after = await usedHeap(cdp);

    const figures: LongListFigures = {
      rows: gins.length,
      firstRows,
      answerMs,
      mountedAtStart,
      mountedAtEnd,
      mountedBackAtTop,
      mountedMax: scrolled.mountedMax,
      windowBudget,
      frames: frameFigures(frameTimes),
      tracedFrames,
      heap: { pages: productPages, baseline, after, growth: after / baseline - 1 },
    };
    log(
      `long list (${gins.length} rows): first rows ${firstRows.toFixed(0)} ms (server ${answerMs.toFixed(0)} ms) | ` +
        `rows built: start ${mountedAtStart}, end ${mountedAtEnd}, back at top ${mountedBackAtTop}, most ${scrolled.mountedMax} ` +
        `(window ${windowBudget}) | frames p50 ${figures.frames.p50.toFixed(1)} ms p95 ${figures.frames.p95.toFixed(1)} ms ` +
        `max ${figures.frames.max.toFixed(0)} ms (trace: p50 ${tracedFrames.p50.toFixed(1)} ms p95 ${tracedFrames.p95.toFixed(1)} ms) | heap after ${productPages} product pages ` +
        `${(after / 1048576).toFixed(1)} MB vs ${(baseline / 1048576).toFixed(1)} MB (${(figures.heap.growth * 100).toFixed(1)} %)`,
    );
    return figures;
  } finally {
    await context.close();
  }
}
