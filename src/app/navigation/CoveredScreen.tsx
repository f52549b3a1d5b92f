import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

interface Props {
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;
  children: React.ReactNode;
}

/**
 * In the browser a screen under an open card stays in the page, hidden from screen readers but
 * still reachable by Tab: `inert` takes it out of the keyboard order too, while it is covered.
 * The native stacks already hide covered screens from VoiceOver and TalkBack.
 */
export function CoveredScreen({ navigation, children }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const update = () => {
      const element = ref.current as unknown as HTMLElement | null;
      if (!element) return;
      if (navigation.isFocused()) element.removeAttribute('inert');
      else element.setAttribute('inert', '');
    };
    update();
    const stopFocus = navigation.addListener('focus', update);
    const stopBlur = navigation.addListener('blur', update);
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** The navigators' `screenLayout`: every screen marks itself inert while covered. */
export function coveredScreenLayout({ navigation, children }: Props) {
  return <CoveredScreen navigation={navigation}>{children}</CoveredScreen>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
