/*
 * Tests the polling container with fake timers, a fixed window of 390 by 844 and a faked
 * measurement. A test places `box`, lets a period pass with `tick` and looks at the calls to
 * `onChange`; changing `box` between ticks stands for scrolling. The number of measurements is
 * checked too, as polling has to end after a single report or on unmounting. The last table covers
 * how thresholds are read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text, View } from 'react-native';

import { InView, type InViewProps } from './InView';
import { readThreshold } from './visibility';

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
/**
 * Shared by the tests and read afresh at each measurement, so both replacing it and changing one
 * field take effect at the next tick.
 */
let box = { x: 0, y: 0, width: 100, height: 100 };
let measureInWindow: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  box = { x: 0, y: 0, width: 100, height: 100 };
  jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
  // The host view's measurement answers with whatever box the test has set.
  measureInWindow = jest
    .spyOn(View.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow')
    .mockImplementation(function (
      this: unknown,
      callback: (x: number, y: number, w: number, h: number) => void,
    ) {
      // Answers synchronously, so a single tick runs the whole path from timer through measurement
      // to `onChange`.
      callback(box.x, box.y, box.width, box.height);
    } as never);
  // The mock view's method is one shared jest.fn, so spying on it keeps earlier calls.
  measureInWindow.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderInView(props: Partial<InViewProps> = {}) {
  const onChange = jest.fn();
  const view = render(
    <InView onChange={onChange} {...props}>
      <Text>Banner</Text>
    </InView>,
  );
  return { onChange, ...view };
}

/**
 * 150 ms is the default polling period, so a bare `tick()` means one measurement.
 */
const tick = (ms = 150) => act(() => jest.advanceTimersByTime(ms));

describe('InView', () => {
  it('shows its content and reports nothing while it lies below the window', () => {
    box = { x: 0, y: 900, width: 390, height: 100 };
    const { onChange } = renderInView();
    expect(screen.getByText('Banner')).toBeOnTheScreen();
    // Four periods pass without a call: out of view is the starting state, so it is not reported
    // as a change.
    tick(600);
    expect(onChange).not.toHaveBeenCalled();

    box.y = 400;
    tick();
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  // With the window ending at 844, a top edge at 765 leaves 79 of the 100 points visible and one
  // at 764 leaves 80. Reaching the threshold exactly is enough.
  it.each([
    ['79 % shown', 844 - 79, []],
    ['80 % shown', 844 - 80, [[true]]],
  ])('with the 80 %% threshold: %s', (_label, y, calls) => {
    box = { x: 0, y, width: 390, height: 100 };
    const { onChange } = renderInView({ thresholdY: '80%' });
    tick();
    expect(onChange.mock.calls).toEqual(calls);
  });

  // A box without area has no visible share to compare with a percentage, so its position alone
  // decides.
  it.each([
    ['inside the window', 200, [[true]]],
    ['below the window', 900, []],
  ])('counts a box of zero size only %s', (_label, y, calls) => {
    box = { x: 100, y, width: 0, height: 0 };
    const { onChange } = renderInView();
    tick();
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('with once, reports true exactly once and stops measuring', () => {
    box = { x: 0, y: 100, width: 390, height: 100 };
    const { onChange } = renderInView({ once: true, thresholdY: '80%' });
    tick();
    // Leaving and coming back would give two more reports if the timer still ran. The single
    // measurement counted below shows that it was stopped.
    box.y = 2000;
    tick(600);
    box.y = 100;
    tick(600);
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(measureInWindow).toHaveBeenCalledTimes(1);
  });

  it('without once, reports each change of visibility', () => {
    box = { x: 0, y: 100, width: 390, height: 100 };
    const { onChange } = renderInView();
    tick();
    // 90 of the 390 points stay visible, about 23 %, which is below the default threshold of 50 %.
    box.x = -300; // mostly off the left edge
    tick();
    // A further check at the same place must add nothing, since only changes are reported.
    tick();
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('leaves the area above offsetTop out of the visible height', () => {
    // The top 30 points lie above the offset, leaving 70 of 100 visible, too few for 80 %.
    box = { x: 0, y: 0, width: 390, height: 100 };
    const { onChange } = renderInView({ offsetTop: 30, thresholdY: '80%' });
    tick();
    expect(onChange).not.toHaveBeenCalled();
    box.y = 10; // 80 of 100 below the offset
    tick();
    expect(onChange.mock.calls).toEqual([[true]]);
  });

  // A delay of 0 falls back to the default instead of making the timer run without pause.
  it.each([
    ['the default delay', undefined, 150],
    ['a delay of 0', 0, 150],
    ['a delay of 500', 500, 500],
  ])('measures once per period with %s', (_label, delay, period) => {
    renderInView({ delay });
    // One millisecond short of the period nothing may be measured yet, so mounting itself causes
    // no measurement.
    tick(period - 1);
    expect(measureInWindow).not.toHaveBeenCalled();
    tick(1);
    expect(measureInWindow).toHaveBeenCalledTimes(1);
  });

  it('stops measuring when taken down', () => {
    const { unmount } = renderInView();
    tick();
    unmount();
    tick(1000);
    expect(measureInWindow).toHaveBeenCalledTimes(1);
  });

  it('ignores a measurement without numbers', () => {
    // Replaces the usual answer with undefined for all four values; the check has to drop these
    // before comparing anything.
    measureInWindow.mockImplementation(((callback: (...box: unknown[]) => void) =>
      callback(undefined, undefined, undefined, undefined)) as never);
    const { onChange } = renderInView();
    tick(600);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('readThreshold', () => {
  // A number is read as points and a string as a percentage. Missing, empty or unreadable input
  // gives 50 %, and percentages are held to 0..100, so 150% becomes 100.
  it.each([
    [30, { kind: 'absolute', points: 30 }],
    ['80%', { kind: 'relative', percent: 80 }],
    [undefined, { kind: 'relative', percent: 50 }],
    ['', { kind: 'relative', percent: 50 }],
    ['half', { kind: 'relative', percent: 50 }],
    ['150%', { kind: 'relative', percent: 100 }],
    ['-5%', { kind: 'relative', percent: 0 }],
  ])('reads %p', (input, expected) => {
    expect(readThreshold(input)).toEqual(expected);
  });
});
