// The server's copy of the app, built beside the browser bundle: the app's code for Node with
// react-native-web in place of react-native and the browser twins of the device modules, its
// pictures and fonts named as the browser build names them, so what the server draws is what
// the bundle hydrates.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative } from 'node:path';

const HASHED = /^(.*)\.([0-9a-f]{32})\.([a-z0-9]+)$/i;

/** `res/images/avatar.png` → `{ uri, width, height }` as the export wrote it into dist/assets. */
function exportedAssets(webDir) {
  const byStem = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const match = HASHED.exec(entry.name);
        if (match && !entry.name.includes('@')) {
          const source = join(relative(join(webDir, 'assets'), dir), `${match[1]}.${match[3]}`);
          byStem.set(source.split('\\').join('/'), `/${relative(webDir, path).split('\\').join('/')}`);
        }
      }
    }
  };
  if (existsSync(join(webDir, 'assets'))) walk(join(webDir, 'assets'));
  return byStem;
}

function pngSize(path) {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function assetPlugin(root, webDir) {
  const assets = exportedAssets(webDir);
  return {
    name: 'exported-assets',
    setup(build) {
      // Metro lets a module name an export react-native-web lacks (read as undefined); its
      // CommonJS build does the same here. Deep imports go to that build too: one StyleSheet.
      build.onResolve({ filter: /^react-native(-web)?(\/|$)/ }, (args) => {
        const rest = args.path.replace(/^react-native(-web)?\/?/, '').replace(/^dist\//, '');
        if (args.path.startsWith('react-native-web/dist/cjs/')) return undefined;
        if (args.path.startsWith('react-native/')) return undefined;
        const target = rest ? `react-native-web/dist/cjs/${rest}` : 'react-native-web/dist/cjs/index.js';
        return build.resolve(target, { kind: args.kind, resolveDir: root });
      });
      build.onLoad({ filter: /\.(png|ttf|otf|woff2)$/ }, (args) => {
        const source = relative(root, args.path).split('\\').join('/');
        const uri = assets.get(source);
        if (!uri) throw new Error(`${source} is not in the browser build`);
        const value =
          extname(args.path) === '.png' ? { uri, ...pngSize(args.path) } : uri;
        return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
      });
    },
  };
}

/**
 * The files of react-native-web that Expo's web build replaces with its own (the root without
 * react-native-web's wrapping views, among them), so the server draws the markup the bundle does.
 */
function expoShimsPlugin(root) {
  const require = createRequire(join(root, 'package.json'));
  const expoDir = dirname(require.resolve('expo/package.json'));
  const cliDir = dirname(createRequire(join(expoDir, 'package.json')).resolve('@expo/cli/package.json'));
  const shims = join(cliDir, 'static', 'shims', 'react-native-web', 'dist', 'cjs');
  return {
    name: 'expo-web-shims',
    setup(build) {
      build.onLoad({ filter: /react-native-web[\\/]dist[\\/]cjs[\\/]/ }, (args) => {
        const inside = args.path.split(/react-native-web[\\/]dist[\\/]cjs[\\/]/)[1];
        const shim = join(shims, inside);
        if (!existsSync(shim)) return undefined;
        return { contents: readFileSync(shim, 'utf8'), loader: 'js', resolveDir: dirname(args.path) };
      });
    },
  };
}

export const FIRST_VIEW_FILE = join('.server', 'first-view.cjs');

export async function buildFirstView(root, webDir) {
  const { build } = await import('esbuild');
  const outfile = join(webDir, FIRST_VIEW_FILE);
  mkdirSync(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [join(root, 'src', 'app', 'firstView', 'renderFirstView.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    alias: { '@': join(root, 'src') },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    loader: { '.js': 'jsx' },
    plugins: [assetPlugin(root, webDir), expoShimsPlugin(root)],
  });
  return outfile;
}

if (process.argv[1] && basename(process.argv[1]) === 'first-view-build.mjs') {
  const root = join(dirname(new URL(import.meta.url).pathname), '..');
  buildFirstView(root, process.argv[2] ?? join(root, 'dist')).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
