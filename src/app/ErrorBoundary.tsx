import { observer } from 'mobx-react-lite';
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { __ } from '@/i18n';
import { reportError } from '@/platform/analytics';
import { colors, dimens, fonts } from '@/ui/theme';
import { LargeButton } from '@/ui/widgets';

export interface CrashViewProps {
  onPressBack: () => void;
}

/** What a screen that failed to draw leaves behind: an apology and the way back to the tabs. */
export const CrashView = observer(function CrashView({ onPressBack }: CrashViewProps) {
  return (
    <View style={styles.container} testID="crash-screen">
      <Text style={styles.heading} accessibilityRole="header">
        {__('sorry')}
      </Text>
      <Text style={styles.line}>{__('crash_message')}</Text>
      <LargeButton title={__('crash_back_to_tabs')} onPress={onPressBack} style={styles.button} />
    </View>
  );
});

/** In the browser the navigator restores the page address; the failed page must not come back. */
function leaveFailedAddress(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.history.replaceState(null, '', '/');
  }
}

interface State {
  error: unknown;
}

/**
 * Catches an error thrown while drawing the navigator, reports it and shows `CrashView`; going
 * back draws the navigator afresh, at its first screen.
 */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown drawing error') };
  }

  componentDidCatch(error: unknown): void {
    void reportError(error, false);
  }

  private readonly backToTabs = () => {
    leaveFailedAddress();
    this.setState({ error: null });
  };

  render() {
    if (this.state.error) return <CrashView onPressBack={this.backToTabs} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
    backgroundColor: colors.backgroundLight,
  },
  heading: {
    fontFamily: fonts.alt.medium,
    fontWeight: 'bold',
    fontSize: 20,
    lineHeight: 26,
    letterSpacing: 1,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 10,
  },
  line: { fontSize: 16, color: colors.starDust, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
