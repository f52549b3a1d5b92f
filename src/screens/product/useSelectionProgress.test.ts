/*
 * Drives the hook through first draw, selection and deselection under fake timers, reading the
 * animated value after each step. Time moves only when a test advances it, so the value halfway
 * through an animation can be checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { useSelectionProgress } from './useSelectionProgress';

/**
 * The cast is needed because the public type of an animated value has no synchronous getter.
 */
const valueOf = (progress: Animated.Value) =>
  (progress as unknown as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSelectionProgress', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('starts selected=%s at %d without playing', (selected, start) => {
    const { result, rerender } = renderHook(
      (props: { selected: boolean }) => useSelectionProgress(props.selected),
      {
        initialProps: { selected },
      },
    );
    expect(valueOf(result.current)).toBe(start);
    rerender({ selected });
    act(() => jest.advanceTimersByTime(500));
    expect(valueOf(result.current)).toBe(start);
  });

  it('plays to the end over 1000 ms on selection and drops to 0 at once on deselection', () => {
    const { result, rerender } = renderHook(
      (props: { selected: boolean }) => useSelectionProgress(props.selected),
      {
        initialProps: { selected: false },
      },
    );
    rerender({ selected: true });
    act(() => jest.advanceTimersByTime(500));
    const halfway = valueOf(result.current);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // With the earlier 500 ms this makes 1100 ms, past the 1000 ms duration.
    act(() => jest.advanceTimersByTime(600));
    expect(valueOf(result.current)).toBe(1);

    rerender({ selected: false });
    // No time is advanced here: the effect sets 0 directly.
    expect(valueOf(result.current)).toBe(0);
  });
});
