// A swipe, a tap or a key (Escape closes a card) is what can uncover a screen beneath a card;
// the browser's own back button goes through navigation, whose focus comes first.
const FIRST_MOVES = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Runs `work` at the user's first touch, click, key or wheel turn, before what it does is drawn:
 * until then nothing can uncover what is hidden. Answers a function that cancels.
 */
export function whenAboutToBeSeen(work: () => void): () => void {
  let done = false;
  const stop = () => {
    for (const name of FIRST_MOVES) window.removeEventListener(name, onFirstMove, true);
  };
  function onFirstMove() {
    if (done) return;
    done = true;
    stop();
    work();
  }
  for (const name of FIRST_MOVES) {
    window.addEventListener(name, onFirstMove, { capture: true, passive: true });
  }
  return () => {
    done = true;
    stop();
  };
}
