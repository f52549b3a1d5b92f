import type { Locator, Page } from 'playwright-core';

export type Point = { x: number; y: number };

/** A finger on the page, driven through the browser's own touch input (CDP), as on a phone. */
export async function fingerOn(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }) => ({ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 })),
    });
  return {
    /** A short touch and release on the middle of the element. */
    async tap(locator: Locator) {
      const box = await locator.boundingBox();
      if (!box) throw new Error('Nothing to tap');
      await this.tapAt({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    },
    /** A short touch and release on one point, whatever shows there now. */
    async tapAt(point: Point) {
      await send('touchStart', [point]);
      await send('touchEnd', []);
    },
    /** A drag from one point to another in even steps, then the finger lifts. */
    async swipe(from: Point, to: Point, steps = 12) {
      await send('touchStart', [from]);
      for (let step = 1; step <= steps; step += 1) {
        const share = step / steps;
        await send('touchMove', [
          { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
        ]);
      }
      await send('touchEnd', []);
    },
  };
}

/**
 * A field reached as a person reaches it: a click into its box, its text selected and erased by
 * keys, then the new text typed. A field a click cannot reach fails here, as it would for users.
 */
export async function typeInto(locator: Locator, text: string): Promise<void> {
  await locator.click();
  const page = locator.page();
  if ((await locator.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  if (text !== '') await page.keyboard.type(text);
}
