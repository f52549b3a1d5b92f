import { useEffect, type RefObject } from 'react';

// Further than this and a press on a card was a drag, not a tap.
const DRAG_THRESHOLD = 6;
// The time a smooth scroll to a card takes before snapping is handed back to the browser.
const SETTLE_MS = 450;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/** A mouse is the main pointer (a desktop): the strip then shows its arrows and can be dragged. */
export function hasMousePointer(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: fine)').matches === true;
}

/** Scrolls the strip by whole cards, `step` of them (negative: back). */
export function scrollByCards(list: Scrollable | null, step: number, interval: number): void {
  const node = list?.getScrollableNode?.() as HTMLElement | undefined;
  if (!node) return;
  const index = Math.round(node.scrollLeft / interval) + step;
  // `scroll`, not `scrollTo`: the list's node answers `scrollTo` with its own {x, y} form.
  node.scroll({ left: Math.max(0, index * interval), behavior: 'smooth' });
}

/**
 * A mouse drags the strip as a finger does: the cards follow the pointer, the strip comes to
 * rest on the nearest card (further on in the direction of a long enough drag), and the click
 * that ends a drag opens nothing.
 */
export function useMouseDrag(listRef: RefObject<Scrollable | null>, interval: number): void {
  useEffect(() => {
    const node = listRef.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node) return undefined;
    let start: { x: number; scrollLeft: number } | null = null;
    let dragged = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // The list's own snapping, put back once the strip rests on a card.
    const snapType = node.style.scrollSnapType;
    node.style.cursor = 'grab';

    const onMove = (event: MouseEvent) => {
      if (!start) return;
      const distance = event.clientX - start.x;
      if (!dragged && Math.abs(distance) < DRAG_THRESHOLD) return;
      if (!dragged) {
        dragged = true;
        clearTimeout(settle);
        // Mandatory snapping would pull the strip back to a card on every move.
        node.style.scrollSnapType = 'none';
        node.style.cursor = 'grabbing';
      }
      node.scrollLeft = start.scrollLeft - distance;
    };
    const onUp = (event: MouseEvent) => {
      window.removeEventListener('mousemove', onMove, true);
      window.removeEventListener('mouseup', onUp, true);
      if (!start) return;
      const distance = start.x - event.clientX;
      const from = start.scrollLeft / interval;
      start = null;
      node.style.cursor = 'grab';
      if (!dragged) return;
      // A drag over a fifth of a card moves on by at least one card in its direction.
      const share = distance / interval;
      const target =
        Math.abs(share) > 0.2
          ? Math.round(from) + Math.sign(share) * Math.max(1, Math.round(Math.abs(share)))
          : Math.round(from);
      node.scroll({ left: Math.max(0, target * interval), behavior: 'smooth' });
      settle = setTimeout(() => {
        node.style.scrollSnapType = snapType;
      }, SETTLE_MS);
    };
    const onDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // Keeps the browser from dragging the card's picture or selecting its text instead.
      event.preventDefault();
      start = { x: event.clientX, scrollLeft: node.scrollLeft };
      dragged = false;
      window.addEventListener('mousemove', onMove, true);
      window.addEventListener('mouseup', onUp, true);
    };
    // Runs before the card's own click handler: after a drag the click opens nothing.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('mousedown', onDown);
    node.addEventListener('click', onClick, true);
    return () => {
      clearTimeout(settle);
      node.removeEventListener('mousedown', onDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMove, true);
      window.removeEventListener('mouseup', onUp, true);
    };
  }, [listRef, interval]);
}
