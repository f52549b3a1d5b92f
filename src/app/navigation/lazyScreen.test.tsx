/*
 * Follows a lazily loaded screen through its states: waiting, drawn, failed and retried. The tests
 * hold the load promise themselves, so they decide when a chunk arrives or fails, and the number
 * of recorded requests tells a fresh load from a reused one. Fake timers control the delay before
 * the waiting animation. Whether a test lets promises settle before looking matters: the cases
 * that look straight after rendering prove that no fallback came in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/app/ErrorBoundary';

import { LOADING_LOOK_DELAY_MS, lazyScreen } from './lazyScreen';

type Module = { RateScreen: (props: { title: string }) => React.JSX.Element };
const module: Module = { RateScreen: ({ title }) => <Text>{title}</Text> };

/** A chunk the test answers by hand: each call is one request for it. */
function chunk() {
  const requests: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<Module>((resolve, reject) => {
      // A promise's executor runs at once, so a request is on the list as soon as load is called,
      // before it is answered.
      requests.push({ resolve, reject });
    });
  return { load, requests };
}

const WAITING = 'Finding the Perfect Serve...';
/**
 * Lets settled promises and the renders they cause run through, without moving the fake clock.
 */
const settle = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen loaded with its chunk', () => {
  it('shows its background, the waiting animation only once the wait is felt, then the screen', async () => {
    const { load, requests } = chunk();
    const Rate = lazyScreen(load, 'RateScreen');
    render(<Rate title="Rate this gin" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).toBeNull();

    // The timer fires on reaching exactly 400 ms; at 399 the text would still be missing.
    act(() => jest.advanceTimersByTime(LOADING_LOOK_DELAY_MS));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();

    requests[0].resolve(module);
    await settle();
    expect(screen.getByText('Rate this gin')).toBeOnTheScreen();
    // The switch to the waiting animation re-renders only the fallback and must not start a second
    // load.
    expect(requests).toHaveLength(1);
  });

  it('offers Retry when the chunk fails, and Retry asks again', async () => {
    const { load, requests } = chunk();
    const Rate = lazyScreen(load, 'RateScreen');
    render(<Rate title="Rate this gin" />);
    // The rejection becomes a module that draws the offline message, so nothing is thrown and no
    // error boundary is needed here. The error's text plays no part.
    requests[0].reject(new Error('Loading module /rate.js failed. (error: /rate.js)'));
    await settle();
    expect(screen.getByText('No Internet connection')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(requests).toHaveLength(2);
    requests[1].resolve(module);
    await settle();
    expect(screen.getByText('Rate this gin')).toBeOnTheScreen();
  });

  it('asks again when opened anew after a failure, and draws at once after a success', async () => {
    const { load, requests } = chunk();
    const Rate = lazyScreen(load, 'RateScreen');
    const first = render(<Rate title="first" />);
    requests[0].reject(new Error('offline'));
    await settle();
    // A mounted screen keeps its failed component in state; only a new mount picks up the cleared
    // shared one and asks again.
    first.unmount();

    const second = render(<Rate title="second" />);
    expect(requests).toHaveLength(2);
    requests[1].resolve(module);
    await settle();
    second.unmount();

    // The shared component is already resolved, so this mount draws without settling and the count
    // stays at two.
    render(<Rate title="third" />);
    expect(screen.getByText('third')).toBeOnTheScreen();
    expect(requests).toHaveLength(2);
  });

  it('draws on the first frame when the module is already in the bundle', () => {
    // A plain module in _result, not a promise, makes lazyScreen answer React synchronously. The
    // test therefore does not settle before looking.
    const inBundle = Object.assign(Promise.resolve(module), { _result: module });
    const Rate = lazyScreen(() => inBundle, 'RateScreen');
    render(<Rate title="Rate this gin" />);
    expect(screen.getByText('Rate this gin')).toBeOnTheScreen();
  });

  it('leaves a screen that fails to draw to the app, which shows Sorry', async () => {
    // React logs an error that a boundary catches; the mock keeps this expected one out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The load succeeds and the throw comes while drawing, which lazyScreen does not handle, so it
    // reaches the boundary around it.
    const broken: Module = {
      RateScreen: () => {
        throw new Error('Cannot read properties of undefined');
      },
    };
    const Rate = lazyScreen(() => Promise.resolve(broken), 'RateScreen');
    render(
      <ErrorBoundary>
        <Rate title="Rate this gin" />
      </ErrorBoundary>,
    );
    await settle();
    expect(screen.getByText('Sorry')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
