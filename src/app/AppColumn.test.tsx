import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { SlidingUnderline } from '@/ui/products/SlidingUnderline';

import { AppColumn } from './AppColumn';

// The underline slides to its new place on animation frames: the fake clock runs them inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: size, screen: size });
    jest.advanceTimersByTime(1000);
  });
}

const widthOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId).props.style).width as number;
const columnWidth = () =>
  StyleSheet.flatten(screen.UNSAFE_getByProps({ role: 'main' }).props.style).width as number;

describe('the layout when the window changes size', () => {
  const phone = Dimensions.get('window');
  afterEach(() => setWindow(phone.width, phone.height));

  // A phone, the same app on a tablet once Android 16 lets it rotate, and that tablet split.
  it.each([
    ['ios', 820, 1180, 820],
    ['android', 1280, 800, 1280],
    ['android', 640, 800, 640],
    // The browser keeps to its phone-wide column.
    ['web', 1280, 800, 430],
  ] as const)('on %s, a window %p × %p draws a column %p wide', (os, width, height, column) => {
    jest.replaceProperty(Platform, 'OS', os);
    setWindow(390, 844);
    render(
      <AppColumn>
        <SlidingUnderline selectedIndex={0} itemCount={2} />
      </AppColumn>,
    );
    expect(columnWidth()).toBe(390);
    expect(widthOf('sliding-underline-bar')).toBe(195);

    setWindow(width, height);
    expect(columnWidth()).toBe(column);
    expect(widthOf('sliding-underline-bar')).toBe(column / 2);
  });
});
