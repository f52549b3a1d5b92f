/*
 * Drives the browser dialog from call to answer: `showAlert` adds to a queue, the rendered host
 * draws the alert at its head, and pressing a button removes that alert and runs its action. The
 * cases change the queue inside `act`, so the host has redrawn before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from './AlertHost.web';
import { dismissAlert, getCurrentAlert } from './alertQueue';
import { showAlert } from './alerts.web';

function renderHost() {
  return render(<AlertHost />);
}

// The queue is module state and outlives a render. Dismissing the head only brings up the next
// alert, so the loop runs until none is left.
afterEach(() => {
  // Leave no dialog queued for the next case.
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) dismissAlert(alert.id);
});

describe('browser alerts', () => {
  it('shows one alert at a time and the next once the first is answered', () => {
    renderHost();
    const calls: string[] = [];
    act(() => {
      showAlert('Sorry', 'Could not connect to the server.', [
        { text: 'Cancel', style: 'cancel', onPress: () => calls.push('cancel') },
      ]);
      // Queued in the same `act` as the first alert, this one waits behind it and is not drawn
      // until the first is dismissed.
      showAlert('Delete account', 'Use the contact form.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', style: 'destructive', onPress: () => calls.push('continue') },
      ]);
    });

    // Named by its title, described by its message, modal itself (not only its backdrop).
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByText('Sorry').props.nativeID).toBe(dialog.props['aria-labelledby']);
    expect(screen.getByText('Could not connect to the server.').props.nativeID).toBe(
      dialog.props['aria-describedby'],
    );
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('Could not connect to the server.')).toBeTruthy();
    expect(screen.queryByText('Delete account')).toBeNull();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(calls).toEqual(['cancel']);
    expect(screen.queryByText('Sorry')).toBeNull();
    expect(screen.getByText('Delete account')).toBeTruthy();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    expect(calls).toEqual(['cancel', 'continue']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes the dialog before the chosen action runs, so the action can show its own alert', () => {
    renderHost();
    // The first alert is dismissed before `onPress` is called, so the follow-up enters an empty
    // queue and is at its head at once.
    act(() =>
      showAlert('Reset code sent', undefined, [
        { text: 'OK', onPress: () => showAlert('Follow-up', 'Shown after the first.') },
      ]),
    );
    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByText('Reset code sent')).toBeNull();
    expect(screen.getByText('Follow-up')).toBeTruthy();
  });

  // An empty list is truthy, so it needs the length check in `showAlert` to get the default button
  // as `undefined` does.
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('offers one OK button when given %s', (_case, buttons) => {
    renderHost();
    act(() => showAlert('Saved', 'Your message was sent.', buttons));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'OK',
    ]);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('treats Escape as the cancel choice and ignores it when there is none to make', () => {
    const view = renderHost();
    const onCancel = jest.fn();
    const onKeep = jest.fn();
    act(() =>
      showAlert('Choose', undefined, [
        { text: 'Keep', onPress: onKeep },
        { text: 'Delete', style: 'destructive' },
      ]),
    );
    // Looked up afresh on each call, because the modal is unmounted when the queue empties and a
    // new one is drawn for the second alert.
    const modal = () => view.UNSAFE_getByProps({ transparent: true });
    act(() => modal().props.onRequestClose());
    expect(screen.getByText('Choose')).toBeTruthy();
    expect(onKeep).not.toHaveBeenCalled();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Keep' })));
    act(() =>
      showAlert('Leave?', undefined, [
        { text: 'Stay' },
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
      ]),
    );
    // The cancel button is found by its style, not its position: here it is the second one.
    act(() => modal().props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
