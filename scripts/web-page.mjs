// After `expo export`: the page's head (description, theme colour, icons, manifest, font
// preloads, the brand's splash), the files a browser asks for by name (favicon.ico, the manifest), and a
// brotli and a gzip copy beside every file worth compressing, which the server sends as they are.
import {
  copyFileSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { splashMarkup, splashStyle } from './splash.mjs';

const THEME_COLOUR = '#ffb812';
const DESCRIPTION =
  'Velmora: find gins, tonics and garnishes, see what is trending, rate what you taste and keep your wishlist and cabinet.';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** An ICO holding PNG images (read by every current browser), largest last. */
export function icoFromPngs(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, index) => {
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const entry = 6 + 16 * index;
    header.writeUInt8(width >= 256 ? 0 : width, entry);
    header.writeUInt8(height >= 256 ? 0 : height, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}

function writeIcons(root, outDir) {
  const icons = join(root, 'res', 'web');
  const png = (size) => readFileSync(join(icons, `favicon-${size}.png`));
  writeFileSync(join(outDir, 'favicon.ico'), icoFromPngs([png(16), png(32), png(48)]));
  copyFileSync(join(icons, 'favicon.svg'), join(outDir, 'favicon.svg'));
  copyFileSync(join(icons, 'favicon-180.png'), join(outDir, 'apple-touch-icon.png'));
  for (const size of [192, 512]) {
    copyFileSync(join(icons, `favicon-${size}.png`), join(outDir, `icon-${size}.png`));
  }
  const manifest = {
    name: 'Velmora',
    short_name: 'Velmora',
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: THEME_COLOUR,
    icons: [
      { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' },
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
    ],
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  // robots.txt comes from the server, which knows its own address for the sitemap.
}

function writeHead(root, outDir) {
  const indexPath = join(outDir, 'index.html');
  // The brand faces hold the first draw: ask for them with the bundle, not after it has run.
  const fonts = filesUnder(join(outDir, 'assets'))
    .filter((path) => path.endsWith('.woff2'))
    .map((path) => `/${relative(outDir, path).split('\\').join('/')}`)
    .sort();
  const tags = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    '<link rel="icon" href="/favicon.ico" sizes="48x48" />',
    '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
    '<link rel="manifest" href="/manifest.webmanifest" />',
    ...fonts.map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/woff2" crossorigin />`,
    ),
  ];
  const page = readFileSync(indexPath, 'utf8')
    // A React prop name the template leaves in the page; the tag only ever concerned old IE.
    .replace(/\s*<meta httpEquiv="X-UA-Compatible"[^>]*>/, '')
    .replace('</title>', `</title>\n    ${tags.join('\n    ')}`)
    .replace('</head>', `  ${splashStyle()}\n  </head>`)
    .replace('<div id="root"></div>', `${splashMarkup(root)}\n    <div id="root"></div>`);
  writeFileSync(indexPath, page);
}

const COMPRESSIBLE = /\.(html|js|css|json|map|ttf|otf|svg|txt|ico|webmanifest)$/;

/** `.br` and `.gz` beside each compressible file of 1 KB or more, kept where they save bytes. */
function precompress(outDir) {
  for (const path of filesUnder(outDir)) {
    if (/\.(br|gz)$/.test(path)) unlinkSync(path);
  }
  for (const path of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < 1024) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length * 0.9) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length * 0.9) writeFileSync(`${path}.gz`, gzip);
  }
}

export function finishWebBuild(root, outDir) {
  writeIcons(root, outDir);
  writeHead(root, outDir);
  // sharp is asynchronous and the build is not: the PNG pass runs as its own process.
  const pngs = spawnSync(process.execPath, [join(root, 'scripts', 'optimise-pngs.mjs'), outDir], {
    stdio: 'inherit',
  });
  if (pngs.status !== 0) throw new Error('The PNG pass of the browser build failed');
  precompress(outDir);
}
