import React, { useSyncExternalStore } from 'react';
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

/** The browser's alert dialog; the root view mounts it once. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeToAlerts, getCurrentAlert, getCurrentAlert);
  if (!alert) return null;

  const onRequestClose = () => {
    const button = dismissalChoice(alert);
    if (button) choose(alert, button);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessible accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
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
