import React, { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { __ } from '@/i18n';
import { colors } from '@/ui/theme';

import { HANDLE_SIZE, RatingHandle } from './RatingHandle';
import {
  MAX_RATING,
  MIN_RATING,
  positionForRating,
  ratingFromPosition,
  roundToTenth,
} from './ratingFromPosition';

export interface RatingSliderProps {
  initialRating: number;
  /** Called with the rating each time the handle is released. */
  onRatingChange: (rating: number) => void;
}

export const SLIDER_HEIGHT = 80;
const TRACK_HEIGHT = 4;
const HALF_HANDLE = HANDLE_SIZE / 2;
const RATING_STEP = 0.1;
const PAGE_STEP = 1;

/** The rating a key moves to from `rating`, or null for a key the slider does not take. */
export function ratingForKey(key: string, rating: number): number | null {
  const step: Record<string, number> = {
    ArrowRight: RATING_STEP,
    ArrowUp: RATING_STEP,
    ArrowLeft: -RATING_STEP,
    ArrowDown: -RATING_STEP,
    PageUp: PAGE_STEP,
    PageDown: -PAGE_STEP,
    Home: MIN_RATING - MAX_RATING,
    End: MAX_RATING - MIN_RATING,
  };
  if (!(key in step)) return null;
  return roundToTenth(Math.min(MAX_RATING, Math.max(MIN_RATING, rating + step[key]!)));
}

/** What the touch handlers need between events. */
class DragState {
  /** The handle's travel. */
  width = 0;
  /** The handle's position, always within the travel. */
  x = 0;

  /** The rating the screen holds: the starting one until the first release. */
  released: number;

  constructor(
    /** The rating the card opened with. */
    readonly starting: number,
    private onRatingChange: (rating: number) => void,
  ) {
    this.released = starting;
  }

  setCallback(onRatingChange: (rating: number) => void): void {
    this.onRatingChange = onRatingChange;
  }

  /** Takes a new travel; false when it is the same. */
  resize(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    return true;
  }

  moveTo(rawPosition: number): number {
    this.x = Math.min(Math.max(rawPosition, 0), Math.max(this.width, 0));
    return this.x;
  }

  release(rating: number): void {
    this.released = rating;
    this.onRatingChange(rating);
  }

  /** After a new size the handle stands on the starting rating again, so the screen holds it too. */
  restart(): void {
    if (this.released !== this.starting) this.release(this.starting);
  }
}

/** A handle dragged along a track; its position gives a rating from 6.0 to 10.0. */
export function RatingSlider({ initialRating, onRatingChange }: RatingSliderProps) {
  const [width, setWidth] = useState(0);
  const [x, setX] = useState(0);
  const [panX] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new DragState(initialRating, onRatingChange));
  useEffect(() => drag.setCallback(onRatingChange), [drag, onRatingChange]);

  const rating = width > 0 ? ratingFromPosition(x, width) : initialRating;

  useEffect(() => {
    const id = panX.addListener(({ value }) => setX(drag.moveTo(value)));
    return () => panX.removeListener(id);
  }, [panX, drag]);

  const onLayout = (event: LayoutChangeEvent) => {
    const travel = Math.max(0, event.nativeEvent.layout.width - HANDLE_SIZE);
    if (!drag.resize(travel)) return;
    setWidth(travel);
    // Every size, the first one and any later one, places the handle on the starting rating.
    panX.setOffset(0);
    panX.setValue(positionForRating(drag.starting, travel));
    drag.restart();
  };

  const [panResponder] = useState(() => {
    const report = (value: number) => drag.release(value);
    return {
      report,
      handlers: PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Once dragging, the handle keeps the touch (the card's swipe must not take it over).
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          panX.setOffset(drag.x);
          panX.setValue(0);
        },
        onPanResponderMove: (_event, gesture) => {
          panX.setValue(gesture.dx);
        },
        onPanResponderRelease: () => report(ratingFromPosition(drag.x, drag.width)),
        // Taken over by the system: the handle stays where it was dragged, nothing is reported.
        onPanResponderTerminate: () => undefined,
      }).panHandlers,
    };
  });

  const stepTo = (stepped: number) => {
    panX.setOffset(0);
    panX.setValue(positionForRating(stepped, drag.width));
    panResponder.report(stepped);
  };

  // Screen readers step the rating by a tenth.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const key = event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
    stepTo(ratingForKey(key, rating)!);
  };

  // Keyboards: arrows by a tenth, Page keys by a whole point, Home and End to the ends.
  const onKeyDown = (event: { key: string; preventDefault?: () => void }) => {
    const stepped = ratingForKey(event.key, rating);
    if (stepped === null) return;
    // The keys would otherwise also scroll the card.
    event.preventDefault?.();
    stepTo(stepped);
  };

  const drawnPosition =
    width > 0
      ? panX.interpolate({ inputRange: [0, width], outputRange: [0, width], extrapolate: 'clamp' })
      : 0;

  return (
    <View style={styles.slider} onLayout={onLayout} testID="rating-slider">
      <View style={styles.track} />
      <Animated.View style={[styles.activeBar, { width: drawnPosition }]} />
      <RatingHandle
        totalWidth={width}
        position={drawnPosition}
        rating={rating}
        width={HANDLE_SIZE}
        gripProps={{
          ...panResponder.handlers,
          accessible: true,
          accessibilityRole: 'adjustable',
          accessibilityLabel: __('rate'),
          // The aria form is the one both the phones and the browser build read.
          'aria-valuemin': MIN_RATING,
          'aria-valuemax': MAX_RATING,
          'aria-valuenow': rating,
          'aria-valuetext': rating.toFixed(1),
          accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
          onAccessibilityAction,
          focusable: true,
          onKeyDown,
          testID: 'rating-handle',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: SLIDER_HEIGHT, alignSelf: 'stretch' },
  track: {
    position: 'absolute',
    left: HALF_HANDLE,
    right: HALF_HANDLE,
    bottom: HALF_HANDLE - TRACK_HEIGHT / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.mercury,
  },
  activeBar: {
    position: 'absolute',
    left: HALF_HANDLE,
    bottom: HALF_HANDLE - TRACK_HEIGHT / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.yellow,
  },
});
