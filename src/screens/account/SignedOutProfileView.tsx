import { observer } from 'mobx-react-lite';
import React from 'react';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors } from '@/ui/theme';
import { NavigationBar, Screen } from '@/ui/widgets';

import { LoginOptionsView } from './LoginOptionsView';

export interface SignedOutProfileViewProps {
  onShowSettings: () => void;
  onPressEmail: () => void;
}

/** The Profile tab while nobody is signed in: settings stay reachable above the sign-in options. */
export const SignedOutProfileView = observer(function SignedOutProfileView({
  onShowSettings,
  onPressEmail,
}: SignedOutProfileViewProps) {
  return (
    <Screen backgroundColor={colors.backgroundLight}>
      {/* The title is not drawn beside a picture; it names the button for assistive technology. */}
      <NavigationBar
        leftIcon={images['icon-cog']}
        leftTitle={__('settings')}
        onPressLeft={onShowSettings}
      />
      <LoginOptionsView onPressEmail={onPressEmail} />
    </Screen>
  );
});
