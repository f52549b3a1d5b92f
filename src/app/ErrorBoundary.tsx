import { observer } from 'mobx-react-lite';
import React from 'react';
import { Platform } from 'react-native';

import { __ } from '@/i18n';
import { reportError } from '@/platform/analytics';
import { LargeButton, MessageView } from '@/ui/widgets';

export interface CrashViewProps {
  onPressBack: () => void;
}

/** What a screen that failed to draw leaves behind: an apology and the way back to the tabs. */
export const CrashView = observer(function CrashView({ onPressBack }: CrashViewProps) {
  return (
    <MessageView
      testID="crash-screen"
      heading={__('sorry')}
      headingIsHeader
      message={__('crash_message')}
      action={<LargeButton title={__('crash_back_to_tabs')} onPress={onPressBack} />}
      actionGap={24}
      wideAction
    />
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
