/*
 * Offers the sign-in methods the device supports and runs the Facebook and Apple attempts itself,
 * while e-mail is handed to the parent through a callback. Both attempts go through one wrapper
 * that owns the shared busy flag: they get a credential from the platform, pass it to the account
 * store, and report success only when both steps went through. Cancelling ends an attempt
 * silently, and a failure ends it with one common alert. Whether Apple is available is asked on
 * mount and kept in the same local state as the flag.
 */
import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { isAppleSignInAvailable, signInWithApple } from '@/platform/appleLogin';
import {
  isFacebookLoginAvailable,
  loginWithFacebook,
  type FacebookCredential,
} from '@/platform/facebookLogin';
import { useStores } from '@/stores/StoreContext';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';
import { LargeButton, Screen, UnderlinedButton } from '@/ui/widgets';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

export interface LoginOptionsViewProps {
  onPressEmail: () => void;
  /** Why this screen asks to sign in, under the title. */
  message?: string;
  /**
   * Called once the store has accepted the credential, and not after a cancelled or failed
   * attempt.
   */
  onLoginSuccess?: () => void;
}

/** The same alert for every failed Facebook or Apple attempt, network failures included. */
function showSignInFailure(): void {
  showAlert(__('sorry'), __('request_error'), [{ text: __('cancel'), style: 'cancel' }]);
}

/**
 * A true answer narrows the result to its cancelled form, so after the early return the callers
 * may read the credential fields.
 */
function isCancelled(result: { cancelled: boolean }): result is { cancelled: true } {
  return result.cancelled;
}

/** A classic access token travels as the text it always was; a Limited Login one with its nonce. */
export function facebookCredential(credential: FacebookCredential): string | FacebookCredential {
  // Anything but 'limited', a missing kind included, takes the classic path: a credential with
  // accessToken 'fb-token' becomes just 'fb-token'.
  return credential.tokenKind === 'limited' ? credential : credential.accessToken;
}

/** Apple sends the names only on the first sign-in; missing parts count as empty. */
export function appleDisplayName(givenName: string | null, familyName: string | null): string {
  // The trim removes the joining space when a part is missing: 'Ada' and null give 'Ada ' and then
  // 'Ada', and two nulls give ''.
  return `${givenName ?? ''} ${familyName ?? ''}`.trim();
}

/** The choice of sign-in method: Apple (iOS, where offered), Facebook (on the phones), or e-mail. */
export const LoginOptionsView = observer(function LoginOptionsView({
  onPressEmail,
  onLoginSuccess,
  message,
}: LoginOptionsViewProps) {
  const { accountStore } = useStores();
  const state = useLocalObservable(() => ({ isFetching: false, appleAvailable: false }));

  useEffect(() => {
    // On other platforms the question is not asked at all, and appleAvailable keeps its initial
    // false.
    if (Platform.OS !== 'ios') return;
    // The cleanup turns this false, so an answer that arrives after the view has gone is dropped.
    // The write itself needs its own action, because a promise callback runs outside the one that
    // started it.
    let current = true;
    void isAppleSignInAvailable().then((available) => {
      if (current) runInAction(() => (state.appleAvailable = available));
    });
    return () => {
      current = false;
    };
  }, [state]);

  // One attempt at a time: the flag is checked before any await, so a second tap is ignored
  // even before the disabled buttons are drawn.
  const attempt = async (run: () => Promise<void>) => {
    if (state.isFetching) return;
    runInAction(() => (state.isFetching = true));
    // `finally` covers success, cancelling and errors alike, so no outcome leaves the buttons
    // disabled.
    try {
      await run();
    } finally {
      runInAction(() => (state.isFetching = false));
    }
  };

  const signInWithFacebook = () =>
    attempt(async () => {
      try {
        const result = await loginWithFacebook(FACEBOOK_PERMISSIONS);
        // Leaves the whole attempt, not just the `try`, so neither the alert nor onLoginSuccess
        // follows.
        if (isCancelled(result)) return;
        await accountStore.loginWithFacebook(facebookCredential(result));
      } catch {
        showSignInFailure();
        return;
      }
      // Stands after the `try`, so an error thrown by the callback is not shown as a failed
      // sign-in. The busy flag is still set while it runs.
      onLoginSuccess?.();
    });

  const signInWithAppleId = () =>
    attempt(async () => {
      try {
        const result = await signInWithApple();
        if (isCancelled(result)) return;
        // An answer can be uncancelled and still lack a token; it counts as a failure and never
        // reaches the store.
        if (!result.identityToken) {
          showSignInFailure();
          return;
        }
        const name = appleDisplayName(result.givenName, result.familyName);
        // Without an authorization code the store call gets exactly two arguments, not a third one
        // that is undefined.
        if (result.authorizationCode) {
          await accountStore.loginWithApple(result.identityToken, name, result.authorizationCode);
        } else {
          await accountStore.loginWithApple(result.identityToken, name);
        }
      } catch (failure) {
        console.log(failure);
        showSignInFailure();
        return;
      }
      onLoginSuccess?.();
    });

  // On iOS the first render has no Apple button; it joins the others once the availability answer
  // is true.
  const showsApple = Platform.OS === 'ios' && state.appleAvailable;
  const showsFacebook = isFacebookLoginAvailable();

  // All buttons are disabled by the same flag, so the e-mail forms cannot be opened while a
  // Facebook or Apple attempt runs.
  return (
    <Screen backgroundColor={colors.backgroundLight}>
      <View style={styles.half}>
        <Image source={images.avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {__('login_title')}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      <View style={[styles.half, styles.buttons]}>
        {showsApple ? (
          <LargeButton
            title={__('sign_in_with_apple')}
            icon={images['icon-apple']}
            backgroundColor={colors.black}
            tintColor={colors.white}
            disabled={state.isFetching}
            onPress={() => void signInWithAppleId()}
            style={styles.largeButton}
          />
        ) : null}
        {showsFacebook ? (
          <LargeButton
            title={__('sign_in_with_facebook')}
            icon={images['icon-facebook']}
            backgroundColor={colors.facebookBlue}
            tintColor={colors.white}
            disabled={state.isFetching}
            onPress={() => void signInWithFacebook()}
            style={styles.largeButton}
          />
        ) : null}
        {showsApple || showsFacebook ? (
          <UnderlinedButton
            title={__('sign_in_with_email')}
            tintColor={colors.starDust}
            disabled={state.isFetching}
            onPress={onPressEmail}
          />
        ) : (
          // The only way in (the browser build): drawn as the screen's main button.
          <LargeButton
            title={__('sign_in_with_email')}
            disabled={state.isFetching}
            onPress={onPressEmail}
            style={styles.largeButton}
          />
        )}
      </View>
    </Screen>
  );
});

/**
 * Both halves have flex 1 and so share the height equally. `buttons` overrides the centring of
 * `half`, which lets the buttons fill the width between the margins.
 */
const styles = StyleSheet.create({
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
  },
  avatar: { width: 110, height: 110, borderRadius: 55 },
  title: {
    marginTop: 25,
    maxWidth: 300,
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    lineHeight: 28,
    textAlign: 'center',
    color: colors.black,
  },
  message: {
    marginTop: 12,
    maxWidth: 300,
    fontFamily: fonts.alt.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: colors.black,
  },
  buttons: { alignItems: 'stretch' },
  largeButton: { marginBottom: 15 },
});
