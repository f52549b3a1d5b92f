import type { Metrics } from 'react-native-safe-area-context';

import type { FirstAnswerSet } from '@/api/firstAnswers';

/** The first view the server drew into the page, with what it was drawn from. */
export interface FirstViewPage extends FirstAnswerSet {
  lang: string;
  /** The pictures it draws, as drawn at once (the page asks for them with itself). */
  pictures: string[];
  /** The window it was laid out for; pictures were chosen for screens of `scale` or less. */
  window: { width: number; height: number; scale: number };
}

/**
 * The safe area the first view was drawn with: the whole window, no insets. The app starts from
 * the same when it hydrates (else its first frame waits for a measure the server never made).
 */
export function firstViewMetrics(page: Pick<FirstViewPage, 'window'>): Metrics {
  const { width, height } = page.window;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
