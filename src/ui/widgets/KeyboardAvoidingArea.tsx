import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  View,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAvoidingAreaProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/**
 * Keeps its content above the on-screen keyboard on both phones: it pads its bottom by as much
 * of itself as the keyboard covers. Android 15 and later draw the app edge to edge, and there
 * the window no longer shrinks for the keyboard (`adjustResize` does nothing), so padding is the
 * one way that works everywhere; where the system still shrinks the window, the keyboard covers
 * nothing and no padding is added. The browser's own keyboard handling is left alone.
 */
export function KeyboardAvoidingArea({ style, testID, children }: KeyboardAvoidingAreaProps) {
  const area = useRef<View>(null);
  const [inset, setInset] = useState(0);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    // iOS tells before the keyboard moves, so the padding moves with it; Android after.
    const ios = Platform.OS === 'ios';
    const follow = (event: KeyboardEvent, next: number) => {
      if (ios && event.duration) {
        LayoutAnimation.configureNext({
          duration: event.duration,
          update: { duration: event.duration, type: LayoutAnimation.Types.keyboard },
        });
      }
      setInset(next);
    };
    const onShow = (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      area.current?.measureInWindow((_x, y, _width, height) => {
        follow(event, Math.max(0, Math.round(y + height - keyboardTop)));
      });
    };
    const onHide = (event: KeyboardEvent) => follow(event, 0);
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillChangeFrame' : 'keyboardDidShow', onShow),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', onHide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return (
    <View ref={area} testID={testID} style={[style, inset > 0 && { paddingBottom: inset }]}>
      {children}
    </View>
  );
}
