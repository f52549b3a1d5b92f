import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dimens } from '@/ui/theme';

import { dismissAlert, getCurrentAlert, subscribeToAlerts, type PendingAlert } from './alertQueue';
import type { AlertButton } from './alerts.types';

const DESTRUCTIVE_RED = '#d0021b';

/** Closes the dialog first, so an action that shows another alert gets its own turn. */
function choose(alert: PendingAlert, button: AlertButton): void {
  dismissAlert(alert.id);
  button.onPress?.();
}

/** Escape (or the back gesture) means the cancel choice; with one button it is that button. */
function dismissalChoice(alert: PendingAlert): AlertButton | undefined {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  return cancel ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
}

// The element that had the keyboard focus before the dialog opened. A button that turns
// disabled while its request runs has already lost the focus by then, so every focus change
// in the app's column is remembered, not only the one at the moment the dialog opens. (The
// dialog is drawn outside the column, focus guards and all.)
let lastFocusOutside: HTMLElement | null = null;
function rememberFocus(event: FocusEvent) {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('[role="main"]')) {
    lastFocusOutside = target;
  }
}

/** After the dialog closes, the keyboard goes on from the control it came from. */
function useFocusReturn(alertOpen: boolean) {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    document.addEventListener('focusin', rememberFocus);
    return () => document.removeEventListener('focusin', rememberFocus);
  }, []);
  useEffect(() => {
    if (!alertOpen || typeof document === 'undefined') return undefined;
    const opener = lastFocusOutside;
    const openerTabIndex = opener?.getAttribute('tabindex') ?? null;
    return () => {
      // After the modal's own clean-up, which gives the control it refocuses a tabindex of -1
      // (taking a button out of the Tab order) and may leave the focus on the page's body.
      requestAnimationFrame(() => {
        if (!opener?.isConnected) return;
        if (openerTabIndex === null) opener.removeAttribute('tabindex');
        if (!opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [alertOpen]);
}

const TITLE_ID = 'alert-title';
const MESSAGE_ID = 'alert-message';

/**
 * Escape makes the dismissal choice. The modal's own Escape handling works only while it counts
 * itself the top modal, which it does not reliably do over the navigator's cards.
 */
function useEscapeDismisses(alert: PendingAlert | null) {
  useEffect(() => {
    if (!alert || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      const button = dismissalChoice(alert);
      if (button) choose(alert, button);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [alert]);
}

/** The browser's alert dialog; the root view mounts it once. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeToAlerts, getCurrentAlert, getCurrentAlert);
  useFocusReturn(alert !== null);
  useEscapeDismisses(alert);
  if (!alert) return null;

  const onRequestClose = () => {
    const button = dismissalChoice(alert);
    if (button) choose(alert, button);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          aria-describedby={alert.message ? MESSAGE_ID : undefined}
        >
          <Text style={styles.title} nativeID={TITLE_ID}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={MESSAGE_ID}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => choose(alert, button)}
                style={({ pressed }) => [
                  styles.button,
                  buttonStyles[button.style ?? 'default'],
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.buttonText, buttonTextStyles[button.style ?? 'default']]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: dimens.marginSmall,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: dimens.marginSmall,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.backgroundLight,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  message: { marginTop: dimens.marginXSmall, fontSize: 15, lineHeight: 21, color: colors.black },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: dimens.marginXSmall,
    marginTop: dimens.marginSmall,
  },
  button: {
    minWidth: 80,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: dimens.radiusLarge,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, color: colors.black },
});

const buttonStyles = StyleSheet.create({
  default: { backgroundColor: colors.yellow },
  cancel: {},
  destructive: {},
});

const buttonTextStyles = StyleSheet.create({
  default: { fontWeight: '600' },
  cancel: { fontWeight: 'normal' },
  destructive: { fontWeight: '600', color: DESTRUCTIVE_RED },
});
