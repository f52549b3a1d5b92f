import { whenIdle } from './whenIdle';

/**
 * Runs `work` before what is hidden now may come into view. The phones have no page to draw
 * first, so it simply waits for a free moment. Answers a function that cancels.
 */
export function whenAboutToBeSeen(work: () => void): () => void {
  return whenIdle(work);
}
