import React, { createContext, useContext } from 'react';
import {
  Keyboard,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const InsideDismissArea = createContext(false);

/**
 * A tap here that hits no control puts the keyboard away. It holds labels, pictures and buttons,
 * never a text field: in the browser its press ends after the field took the focus, and
 * dismissing would take the focus away again, so the field could only be reached by Tab.
 */
export function KeyboardDismissArea({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={style}>
        <InsideDismissArea.Provider value={true}>{children}</InsideDismissArea.Provider>
      </View>
    </TouchableWithoutFeedback>
  );
}

/** Every text field calls this: a field inside a dismiss area fails at once in development. */
export function useOutsideKeyboardDismissArea(): void {
  const inside = useContext(InsideDismissArea);
  if (inside && __DEV__) {
    throw new Error('A text field inside a KeyboardDismissArea loses its focus on a click or tap');
  }
}
