/*
 * Tests how much bottom padding the area adds when the keyboard appears. Each test sets the
 * platform, draws the area at a known place in an 844 point high window, sends a keyboard event
 * through `DeviceEventEmitter` and reads the padding from the flattened style. The expected
 * padding is the overlap between the area's bottom edge and the keyboard's top edge, except on the
 * web, where none is added.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  DeviceEventEmitter,
  LayoutAnimation,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { KeyboardAvoidingArea } from './KeyboardAvoidingArea';

const WINDOW_HEIGHT = 844;
const KEYBOARD_HEIGHT = 300;

/** Draws the area at the given place in the window (a form below its 80-point bar). */
function renderArea(top: number, bottom: number) {
  render(
    <KeyboardAvoidingArea testID="area" style={{ flex: 1 }}>
      <Text>field</Text>
    </KeyboardAvoidingArea>,
  );
  // The first match is the outermost view. Its measurement is replaced only after drawing, so the
  // given place is seen by measurements made from then on, such as those a keyboard event sets
  // off.
  const [view] = screen.UNSAFE_getAllByType(View);
  type Report = (x: number, y: number, width: number, height: number) => void;
  jest
    .spyOn(view.instance as { measureInWindow(report: Report): void }, 'measureInWindow')
    .mockImplementation((report) => report(0, top, 390, bottom - top));
}

function keyboard(event: string, height = KEYBOARD_HEIGHT) {
  act(() => {
    // The top edge follows from the height: 300 puts it at 544, and 0 puts it at 844, the bottom
    // of the window.
    DeviceEventEmitter.emit(event, {
      duration: Platform.OS === 'ios' ? 250 : 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: WINDOW_HEIGHT - height,
        width: 390,
        height,
      },
    });
  });
}

/**
 * A style without bottom padding counts as 0, so the tests need not tell a missing value from a
 * zero.
 */
const bottomPadding = () =>
  StyleSheet.flatten(screen.getByTestId('area').props.style).paddingBottom ?? 0;

describe('the keyboard-avoiding area', () => {
  // Android 15+ draws edge to edge and no longer shrinks the window: the area pads itself.
  it.each([
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
    ['ios', 'keyboardWillChangeFrame', 'keyboardWillHide'],
  ] as const)(
    'on %s lifts the fields by what the keyboard covers, then drops them',
    (os, show, hide) => {
      // Set before drawing, so that the area sees this platform from its first render.
      jest.replaceProperty(Platform, 'OS', os);
      const animate = jest.spyOn(LayoutAnimation, 'configureNext');
      renderArea(80, WINDOW_HEIGHT);
      expect(bottomPadding()).toBe(0);

      keyboard(show);
      // The area reaches down to 844 and the keyboard starts at 544, so all 300 points are
      // covered.
      expect(bottomPadding()).toBe(KEYBOARD_HEIGHT);
      expect(screen.getByText('field')).toBeOnTheScreen();
      // iOS moves the padding with the keyboard; Android's event comes once it is up.
      expect(animate).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);

      keyboard(hide, 0);
      expect(bottomPadding()).toBe(0);
      animate.mockRestore();
    },
  );

  it('adds nothing where the keyboard covers nothing (a window the system shrank, a short sheet)', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The area ends at 524, 20 points above the keyboard's top edge at 544, so nothing overlaps
    // and the padding must not turn negative.
    renderArea(80, WINDOW_HEIGHT - KEYBOARD_HEIGHT - 20);
    keyboard('keyboardDidShow');
    expect(bottomPadding()).toBe(0);
  });

  it('pads by the covered part only, for an area that ends above the window bottom', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The area ends at 744 and the keyboard starts at 544, which leaves 200 points covered.
    renderArea(80, WINDOW_HEIGHT - 100);
    keyboard('keyboardDidShow');
    expect(bottomPadding()).toBe(KEYBOARD_HEIGHT - 100);
  });

  it('leaves the browser to its own keyboard', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The same place and event give 300 points of padding on Android, so the 0 below comes from
    // the platform and not from the layout.
    renderArea(80, WINDOW_HEIGHT);
    keyboard('keyboardDidShow');
    expect(bottomPadding()).toBe(0);
  });
});
