// Builds the browser app into dist/: Expo's web export, then the page's install
// and offline tags and a service worker that precaches every built file, so the
// app starts with the network gone after one visit.
//
//   node scripts/export-web.mjs [outputDir]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { HASHED } from '../e2e/serve.mjs';
import { compressBuild } from './compress.mjs';
import { addDatabaseWorkerTag } from './early-database.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Tags the page needs to be installed and to start offline. The worker registers
// after the page has loaded, so its precaching never competes with the first start.
const HEAD = `<link rel="manifest" href="/manifest.webmanifest" />
<meta name="theme-color" media="(prefers-color-scheme: light)" content="#F7F5F0" />
<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#101613" />
<link rel="apple-touch-icon" href="/icons/icon-192.png" />
<script>
if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
</script>
`;

/** Runs Expo's web export of `projectRoot` into `outputDir` (relative to it). */
export function expoExport(projectRoot, outputDir = 'dist') {
  // --clear: Metro's cache is shared between projects and can hand one the other's routes.
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (built.status !== 0) throw new Error(`web export failed in ${projectRoot}`);
}

/** The page's faces: their style sheet, and the ones the first screen draws with fetched with the page. */
async function faceTags(dir) {
  // Loaded only when a build runs: the font tools' WebAssembly starts with a top-level await.
  const { writeFaces } = await import('./web-fonts.mjs').catch((error) => {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND') throw error;
    throw new Error(
      `the web export cuts the fonts with subset-font: run npm install (${error.message})`,
    );
  });
  const { css, preloads } = await writeFaces(dir);
  const links = preloads
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />\n`)
    .join('');
  return `${links}<style id="faces">\n${css}\n</style>\n`;
}

/** Adds the install, offline and font tags to the exported page, once. */
export async function addHeadTags(dir) {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${await faceTags(dir)}${HEAD}</head>`));
}

/** Writes `dir`/sw.js, precaching every file of the build; resolves to the files' count. */
export async function generateServiceWorker(dir) {
  const { count, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,woff2,ttf,png,ico,webmanifest}'],
    // The WebAssembly sits under assets/node_modules/, which Workbox skips by default.
    globIgnores: ['sw.js'],
    swDest: path.join(dir, 'sw.js'),
    // The bundle is over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed files are fetched as they are, so the browser's cache can answer
    // the precache instead of a second download; the rest carry a revision.
    dontCacheBustURLsMatching: HASHED,
    // Every route is the one page; the router reads the path.
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new build takes over as soon as it is installed, so the next start runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return count;
}

/** The whole browser build of this project into `outputDir`. */
export async function exportWeb(outputDir = 'dist') {
  expoExport(root, outputDir);
  const dir = path.resolve(root, outputDir);
  await addHeadTags(dir);
  addDatabaseWorkerTag(dir);
  const count = await generateServiceWorker(dir);
  // Last, so the service worker and the page are compressed as they ship.
  compressBuild(dir);
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2]).then(
    (count) => console.log(`service worker precaches ${count} files`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
