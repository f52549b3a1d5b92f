import React, { useEffect, useRef } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const isBrowser = Platform.OS === 'web';

/**
 * The fields of one form. In the browser a `<form>`, so that password managers take its password
 * fields for one sign-in or change and offer to save them; the page's own submission (Enter in a
 * lone field, a click on a button) is stopped, the screen submits from its fields and button.
 */
export function FormArea({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = isBrowser ? (ref.current as unknown as HTMLElement | null) : null;
    if (!node) return;
    const stay = (event: Event) => event.preventDefault();
    node.addEventListener('submit', stay);
    return () => node.removeEventListener('submit', stay);
  }, []);
  return (
    <View ref={ref} role={isBrowser ? 'form' : undefined} style={style}>
      {children}
    </View>
  );
}
