// What a browser draws from the HTML alone, while the bundle is still on its way: the page's
// colour and the brand's mark, centred. It sits under the app's root, whose first real draw
// (an opaque page over the whole window) covers it, so nothing flashes in between.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const PAGE_COLOUR = '#fefdfa';

export function splashStyle() {
  return `<style id="velmora-splash-style">
      html, body { background-color: ${PAGE_COLOUR}; }
      #root { position: relative; z-index: 1; }
      #velmora-splash { position: fixed; inset: 0; z-index: 0; display: flex; align-items: center; justify-content: center; }
      #velmora-splash svg { width: 96px; height: 96px; }
    </style>`;
}

/** The mark is the favicon's drawing, inline so it needs no request of its own. */
export function splashMarkup(root) {
  const svg = readFileSync(join(root, 'res', 'web', 'favicon.svg'), 'utf8')
    .replace(/<\?xml[^>]*>/, '')
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" ')
    .replace(/\s*\n\s*/g, '');
  return `<div id="velmora-splash">${svg}</div>`;
}
