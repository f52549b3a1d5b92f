/*
 * Mounts the rating card with stub stores and a fake navigation, then checks what it shows, what
 * it sends and when it closes. The slider has to receive a layout event before positions mean
 * anything, since places on it follow from its width. Drags are imitated with handmade touch
 * records, so distances are exact. Ratings run from 6 to 10 over a travel of 400, so one point is
 * 100 wide and a rating stands at (rating - 6) × 100.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Product } from '@/api';
import { RequestFailure } from '@/api';
import { showAlert } from '@/platform/alerts';
import { fakeNavigation, renderWithProviders } from '@/test/render';

import { faceForRating } from './RatingHandle';
import { RateScreen } from './RateScreen';
import { productRecord } from './testFixtures';

// Replaces the real alert so that tests can count the calls and read their arguments.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

// A slider 444 wide leaves the 44-wide handle a travel of 400.
const TRAVEL = 400;

/**
 * Renders the card for a product with the given fields. The rate argument lets a test supply a
 * request that fails; by default it resolves at once.
 */
function renderRate(fields: Partial<Product> = {}, rate = jest.fn(() => Promise.resolve())) {
  const product = productRecord(fields);
  const accountStore = { rate, deleteRating: jest.fn(() => Promise.resolve()) };
  const navigation = fakeNavigation();
  renderWithProviders(
    <RateScreen
      navigation={navigation as never}
      route={{ key: 'rate', name: 'Rate', params: { product } } as never}
    />,
    { stores: { accountStore } as never },
  );
  // The test renderer does no layout of its own, so the width is delivered by hand: 400 + 44 =
  // 444.
  fireEvent(screen.getByTestId('rating-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: TRAVEL + 44, height: 80 } },
  });
  return { product, accountStore, navigation };
}

/**
 * Shared by all touches and only ever raised, so each event is later than the one before, as it
 * would be with a real finger.
 */
let clock = 0;
/**
 * Builds a responder event together with the touch history from which PanResponder works out its
 * distances. The previous position is passed in because movement is added up from the difference
 * between two events.
 */
function touch(pageX: number, previousX: number) {
  clock += 1;
  return {
    nativeEvent: { pageX, touches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: true,
          startPageX: 500,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: pageX,
          currentPageY: 0,
          currentTimeStamp: clock,
          previousPageX: previousX,
          previousPageY: 0,
          previousTimeStamp: clock - 1,
        },
      ],
    },
  };
}

/** Touches the handle and moves the finger by each distance in turn, from where it touched down. */
function drag(...distances: number[]) {
  // The touch starts at page position 500, the same number as startPageX in the touch record.
  const handle = screen.getByTestId('rating-handle');
  fireEvent(handle, 'responderGrant', touch(500, 500));
  // Distances count from the touch-down point and not from the last move: 200 then 1000 puts the
  // finger at 700 and then at 1500.
  let previous = 500;
  for (const dx of distances) {
    fireEvent(handle, 'responderMove', touch(500 + dx, previous));
    previous = 500 + dx;
  }
  // The finger stays down until the caller picks an ending, so a test can look at the card in the
  // middle of a drag. A release is a normal end; a terminate means something else took the gesture
  // over.
  return {
    release: () => fireEvent(handle, 'responderRelease', touch(previous, previous)),
    terminate: () => fireEvent(handle, 'responderTerminate', touch(previous, previous)),
  };
}

/**
 * Reads the handle's horizontal shift from its flattened style, in the same units as TRAVEL. A
 * missing translateX makes it throw, which fails the test.
 */
function handlePlace(): number {
  const style = StyleSheet.flatten(screen.getByTestId('rating-handle-place').props.style);
  const shift = (style.transform as { translateX?: number }[]).find((t) => 'translateX' in t);
  return shift!.translateX as number;
}

function shows(value: string, face: string) {
  expect(screen.getByText(value)).toBeTruthy();
  expect(screen.getByTestId(face)).toBeTruthy();
}

// The mock is shared by the whole file, so calls left over from one test would spoil the counts of
// the next.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe('RateScreen opening', () => {
  it('places a first rating at the left end at 6.0, without Remove', () => {
    renderRate({ user_rating: null });
    expect(handlePlace()).toBe(0);
    shows('6.0', 'emoji-neutral');
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it('places an earlier 8.5 at 62.5 % of the travel, with Remove', () => {
    renderRate({ user_rating: 8.5 });
    // (8.5 - 6) / 4 = 0.625, which is 250 of 400.
    expect(handlePlace()).toBe(0.625 * TRAVEL);
    shows('8.5', 'emoji-slighty-happy');
    expect(screen.getByText('Remove')).toBeTruthy();
  });
});

describe('RateScreen dragging', () => {
  // Each row gives the moves, the handle's final place, the text, the face and the value sent. The
  // third shows that rounding touches the rating but not the handle: 0.2375 × 4 + 6 = 6.95 is
  // shown and sent as 7, while the handle stays at 95.
  it.each([
    ['past the right end', [200, 1000], TRAVEL, '10.0', 'emoji-love', 10],
    ['past the left end', [-300, -90], 0, '6.0', 'emoji-neutral', 6],
    ['to a position worth 6.95', [0.2375 * TRAVEL], 0.2375 * TRAVEL, '7.0', 'emoji-smile', 7],
    ['to 9.0', [TRAVEL * 0.75], TRAVEL * 0.75, '9.0', 'emoji-happy', 9],
  ])('%s', async (_name, moves, place, text, face, sent) => {
    const { accountStore, product } = renderRate({ user_rating: null });
    drag(...moves).release();
    // Places come from floating-point sums, so they are compared with a tolerance.
    expect(handlePlace()).toBeCloseTo(place);
    shows(text, face);
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenCalledWith(product, sent);
  });

  it('starts each drag from where the handle stands', async () => {
    const { accountStore, product } = renderRate({ user_rating: 8 });
    drag(40).release();
    drag(-60).release();
    // 8.0 is at 200; 200 + 40 − 60 = 180 gives 7.8.
    shows('7.8', 'emoji-smile');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenCalledWith(product, 7.8);
  });

  it('reports the rating on release only', async () => {
    const { accountStore, product } = renderRate({ user_rating: 7 });
    // From 7.0, which stands at 100, a move of 400 is held at the right end. The card shows 10.0
    // while the finger is down, yet Confirm is expected to send the starting 7.
    const gesture = drag(TRAVEL);
    shows('10.0', 'emoji-love');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenLastCalledWith(product, 7);

    // An interrupted drag reports nothing, so 7 is still the value expected.
    gesture.terminate();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenLastCalledWith(product, 7);

    // A touch without movement ends in a release, which reports the place where the handle already
    // stands: 10.
    drag(0).release();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenLastCalledWith(product, 10);
  });
});

describe('RateScreen resizing', () => {
  it('puts the handle back on the starting rating, which Confirm then sends', async () => {
    const { accountStore, product } = renderRate({ user_rating: 8 });
    // From 200 the handle moves 100 to the right, to 300, which is 9.0.
    drag(TRAVEL / 4).release();
    shows('9.0', 'emoji-happy');
    // A narrower card (a rotated phone, a resized window): 8.0 of a travel of 200.
    fireEvent(screen.getByTestId('rating-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200 + 44, height: 80 } },
    });
    // The new layout drops the dragged 9.0: on a travel of 200, the starting 8.0 stands at (8 - 6)
    // / 4 × 200 = 100.
    expect(handlePlace()).toBe(100);
    shows('8.0', 'emoji-slighty-happy');
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenCalledWith(product, 8);
  });
});

describe('RateScreen keyboard', () => {
  // Arrows step by 0.1 and the page keys by 1, while Home and End jump to the limits. The last two
  // rows check the limits: 10 stays 10, and 6.4 - 1 = 5.4 becomes 6.
  it.each([
    ['ArrowRight', 8, 8.1],
    ['ArrowUp', 8, 8.1],
    ['ArrowLeft', 8, 7.9],
    ['ArrowDown', 8, 7.9],
    ['PageUp', 8, 9],
    ['PageDown', 8, 7],
    ['Home', 8.5, 6],
    ['End', 6.3, 10],
    ['ArrowRight', 10, 10],
    ['PageDown', 6.4, 6],
  ])('%s from %d moves the handle to %d, which Confirm sends', async (key, from, to) => {
    const { accountStore, product } = renderRate({ user_rating: from });
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('rating-handle'), 'keyDown', { key, preventDefault });
    // Handled keys must be kept from the browser, which would otherwise scroll the page with them.
    expect(preventDefault).toHaveBeenCalled();
    expect(handlePlace()).toBeCloseTo(((to - 6) / 4) * TRAVEL);
    shows(to.toFixed(1), faceForRating(to));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenCalledWith(product, to);
  });

  it('takes the keyboard focus, and leaves other keys (Tab, Enter) to the page', () => {
    renderRate({ user_rating: 8 });
    const handle = screen.getByTestId('rating-handle');
    expect(handle.props.focusable).toBe(true);
    const preventDefault = jest.fn();
    // Swallowing Tab would trap keyboard users on the handle, so these keys must pass through with
    // the rating unchanged.
    for (const key of ['Tab', 'Enter', 'a']) fireEvent(handle, 'keyDown', { key, preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
    shows('8.0', 'emoji-slighty-happy');
  });
});

describe('RateScreen actions', () => {
  // With no earlier rating the card's default of 6 is what gets sent, even though the user never
  // touched the handle.
  it.each([
    [null, 6],
    [8.5, 8.5],
  ])('Confirm without dragging, earlier rating %s, sends %d and closes', async (earlier, sent) => {
    const { accountStore, product, navigation } = renderRate({ user_rating: earlier });
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(accountStore.rate).toHaveBeenCalledWith(product, sent);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the card open with the alert when the server refuses, and closes once on success', async () => {
    const failure = new RequestFailure({ response: { status: 500, data: null } });
    // The first request fails and later ones succeed, which lets one card go through both
    // outcomes.
    const rate = jest.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const { navigation } = renderRate({ user_rating: null }, rate);
    drag(TRAVEL / 2).release();
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(showAlert).toHaveBeenCalledWith(
      'Sorry',
      'An error occurred while processing your request. Please try later.',
      [{ text: 'Cancel', style: 'cancel' }],
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
    // After the failure the dragged 8.0 must still be there, so the user can try again without
    // setting it anew.
    shows('8.0', 'emoji-slighty-happy');

    // Both taps happen before the first request can settle. Each sends a request, which with the
    // failed one makes three, but the card may go back only once.
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
      fireEvent.press(screen.getByText('Confirm'));
    });
    expect(rate).toHaveBeenCalledTimes(3);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The targets are functions because the elements can be looked up only after the card has been
  // rendered.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: 'Cancel' })],
    ['the area above the card', () => screen.getByTestId('rate-backdrop')],
  ])('cancels from %s, sending nothing', (_name, target) => {
    const { accountStore, navigation } = renderRate({ user_rating: 8.5 });
    fireEvent.press(target());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(accountStore.rate).not.toHaveBeenCalled();
    expect(accountStore.deleteRating).not.toHaveBeenCalled();
  });
});

describe('RateScreen opened by address', () => {
  // Mounts the card with bare route params and a product store, as when no record is handed over.
  // No layout event is sent, since these tests do not look at positions.
  function renderById(params: object, getProduct: jest.Mock) {
    const accountStore = { rate: jest.fn(() => Promise.resolve()), deleteRating: jest.fn() };
    const navigation = fakeNavigation();
    renderWithProviders(
      <RateScreen
        navigation={navigation as never}
        route={{ key: 'rate', name: 'Rate', params } as never}
      />,
      { stores: { accountStore, productStore: { getProduct } } as never },
    );
    return { accountStore, navigation };
  }

  it('loads the product named by the id and rates that record', async () => {
    const product = productRecord({ id: 42, user_rating: 8 });
    const getProduct = jest.fn(() => Promise.resolve(product));
    const { accountStore } = renderById({ id: '42' }, getProduct);
    // findByRole waits until the record has loaded, because the card renders nothing before that.
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    // The address carries the id as text, and the store must be asked for the number 42.
    expect(getProduct).toHaveBeenCalledWith(42);
    expect(accountStore.rate).toHaveBeenCalledWith(product, 8);
  });

  it.each([
    ['an id the server does not know', { id: '999' }, 1],
    ['no id at all', {}, 0],
  ])('closes for %s, alerting only about a failed load', async (_name, params, alerts) => {
    jest.mocked(showAlert).mockClear();
    const getProduct = jest.fn(() =>
      Promise.reject(new RequestFailure({ response: { status: 404, data: null } })),
    );
    const { navigation } = renderById(params, getProduct);
    // An empty async act gives the rejected promise time to reach its handler before the checks
    // run.
    await act(async () => undefined);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledTimes(alerts);
  });
});
