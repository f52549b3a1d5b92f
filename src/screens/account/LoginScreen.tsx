import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { LoginStackParamList } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { dimens } from '@/ui/theme';
import { NavButton, Screen } from '@/ui/widgets';

import { LoginOptionsView } from './LoginOptionsView';

// "Login" names both the root card and this screen; the props are those of the screen in its stack.
type LoginScreenProps = StackScreenProps<LoginStackParamList, 'Login'>;

/** The first screen of the sign-in card opened from a product page. */
export const LoginScreen = observer(function LoginScreen({ navigation }: LoginScreenProps) {
  // The first screen of its stack: going back closes the whole card.
  const close = () => navigation.goBack();

  return (
    <Screen>
      <LoginOptionsView
        onPressEmail={() => navigateTo(navigation, Routes.CHECK_EMAIL)}
        onLoginSuccess={close}
      />
      <View style={styles.closeButton}>
        <NavButton
          icon={images['icon-close--withbg']}
          tintColor={null}
          onPress={close}
          accessibilityLabel={__('cancel')}
        />
      </View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  closeButton: { position: 'absolute', top: dimens.marginXSmall, right: dimens.marginXSmall },
});
