/*
 * Renders the banner with a faked clock and a faked position in the window, then reads back the
 * events it reports. Taps are reported at once, while a view needs the polling inside `InView`: a
 * test sets `bannerTop`, moves the clock with `tick`, and the next measurement sees the new place.
 * Mocks and timers are set up before each test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, View } from 'react-native';

import type { Ad, Product } from '@/api';

import { AdBanner } from './AdBanner';

/**
 * The casts allow partial objects: only the fields these tests need are filled in.
 */
const featured = { id: 3, type: 'gin', name: 'Saltmarsh Gin', rating_count: 0 } as Product;
const ad = {
  ad_id: 42,
  image_url: 'https://ads.example/1.png',
  url: 'u',
  cta: 'c',
  featured_product: featured,
} as Ad;

const BANNER = { width: 390, height: 325 };
let bannerTop = 0;

function renderBanner(shownAd: Ad = ad) {
  // The parameters are spelt out, though unused, so that the recorded calls are typed as pairs and
  // `events` can pick the name out of each.
  const onAdEvent = jest.fn((_adId: unknown, _name: string) => undefined);
  const onShowProduct = jest.fn();
  const view = render(
    <AdBanner ad={shownAd} onShowProduct={onShowProduct} onAdEvent={onAdEvent} />,
  );
  const events = () => onAdEvent.mock.calls.map(([, name]) => name);
  return { ...view, onAdEvent, onShowProduct, events };
}

/**
 * The default step is one polling period of `InView`, so a bare `tick()` brings exactly one check.
 * `act` lets the resulting updates settle before the test goes on.
 */
const tick = (ms = 150) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The place is module state that tests change, so each test has to start again from the top of
  // the window.
  bannerTop = 0;
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: unknown) => void },
      'measureInWindow',
    )
    .mockImplementation((callback: unknown) =>
      (callback as (x: number, y: number, w: number, h: number) => void)(
        0,
        bannerTop,
        BANNER.width,
        BANNER.height,
      ),
    );
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AdBanner', () => {
  it('shows the upper-cased label over the picture', () => {
    renderBanner();
    // Drawn, not spoken: the picture's button says "Sponsored" for screen readers.
    expect(screen.getByText('SPONSORED', { includeHiddenElements: true })).toBeOnTheScreen();
    // The same query without hidden elements finds nothing, which proves the label is kept from
    // screen readers.
    expect(screen.queryByText('SPONSORED')).toBeNull();
  });

  it('records every tap, then opens the sponsored product', () => {
    const { onAdEvent, onShowProduct, events } = renderBanner();
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(events()).toEqual(['click_banner', 'click_banner']);
    expect(onAdEvent).toHaveBeenCalledWith(42, 'click_banner');
    expect(onShowProduct).toHaveBeenCalledTimes(2);
    expect(onShowProduct).toHaveBeenCalledWith(featured);
  });

  it('records the click of an ad without sponsored product and opens nothing', () => {
    const { onShowProduct, events } = renderBanner({ ...ad, featured_product: undefined });
    fireEvent.press(screen.getByRole('button'));
    expect(events()).toEqual(['click_banner']);
    expect(onShowProduct).not.toHaveBeenCalled();
  });

  it('records a view at the first check when already in view, and only once', () => {
    const { events } = renderBanner();
    // Nothing is measured on mounting: the first check comes at 150 ms, so 149 ms must leave the
    // list empty even though the banner is fully in view.
    tick(149);
    expect(events()).toEqual([]);
    tick(1);
    expect(events()).toEqual(['view_banner']);

    bannerTop = 5000; // scrolled away and back
    tick(600);
    bannerTop = 0;
    tick(600);
    expect(events()).toEqual(['view_banner']);
  });

  it('records no view until 80 % of its height is inside the window', () => {
    const windowHeight = Dimensions.get('window').height;
    bannerTop = windowHeight; // just below the window
    const { events, rerender, onShowProduct, onAdEvent } = renderBanner();
    tick(600);
    // 79 % of 325 is 256.75 points inside the window, just short of the 260 needed.
    bannerTop = windowHeight - BANNER.height * 0.79;
    tick(150);
    expect(events()).toEqual([]);

    // Exactly 260 of 325 points are inside now; the limit itself counts as in view.
    bannerTop = windowHeight - BANNER.height * 0.8;
    tick(150);
    expect(events()).toEqual(['view_banner']);

    // A new ad in the same banner starts no new watch.
    rerender(
      <AdBanner ad={{ ...ad, ad_id: 43 }} onShowProduct={onShowProduct} onAdEvent={onAdEvent} />,
    );
    // The first report ended the polling and the banner instance is kept across the rerender, so
    // the new ad gets no view event of its own.
    tick(600);
    expect(events()).toEqual(['view_banner']);
  });
});
