/*
 * Reads the exported `dist` output from disk as plain text and checks it without a browser or a
 * server. The HTML is read once while the suite is being defined, so a build must exist before
 * this runs. The tests match that one string and follow the paths found in it back to the font and
 * script files. The patterns fix the exact attribute order and spacing, so a change in how the
 * markup is written can fail them even if a browser would read it the same.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { describe, it } from 'node:test';

// The exported page as the browser first reads it.
describe('the built page', () => {
  const html = readFileSync('dist/index.html', 'utf8');

  it('declares every face the styles name, each with a stand-in, and no icon font', () => {
    const theme = readFileSync('src/screens/ui/theme.ts', 'utf8');
    // The theme is read as source text: the slice ends at the first `});` after the export, and
    // each quoted word of letters, digits and underscores inside it counts as a family.
    const block = theme.slice(theme.indexOf('export const faces'));
    const families = [...block.slice(0, block.indexOf('});')).matchAll(/'([A-Za-z0-9_]+)'/g)].map(
      (m) => m[1],
    );
    // An exact count, so a slice that caught nothing can't pass by looping zero times.
    assert.equal(families.length, 5);
    for (const family of families) {
      const declared = new RegExp(
        `@font-face\\{font-family:${family};src:url\\((/fonts/${family}-latin\\.[0-9a-f]{32}\\.woff2)\\) format\\("woff2"\\);font-display:swap;`,
      ).exec(html);
      assert.ok(declared, family);
      assert.ok(existsSync(`dist${declared[1]}`), declared[1]);
      assert.match(
        html,
        new RegExp(
          `@font-face\\{font-family:${family}-fallback;src:local\\("[^"]+"\\).*size-adjust:`,
        ),
      );
    }
    // `.woff2` files don't match, because the pattern is anchored at the end of the name.
    const fonts = readdirSync('dist', { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(ttf|otf|woff)$/.test(file),
    );
    assert.deepEqual(fonts, []);
  });

  it('fetches the faces the first screen draws with the page, before the bundle', () => {
    const preloads = [
      ...html.matchAll(
        /<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g,
      ),
    ];
    assert.ok(preloads.length >= 1);
    for (const [, href] of preloads) {
      assert.match(href, /-latin\.[0-9a-f]{32}\.woff2$/);
      assert.ok(statSync(`dist${href}`).size < 24 * 1024, href);
    }
    assert.ok(html.indexOf('rel="preload"') < html.indexOf('<script src='));
  });

  it('loads no backup code with itself: the zip library comes with the screens that use it', () => {
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(scripts.length >= 2);
    // Only scripts named in the HTML are searched; chunks loaded later may hold the library.
    for (const src of scripts) {
      // One of the zip library's own error messages.
      assert.ok(!readFileSync(`dist${src}`, 'utf8').includes('invalid zip data'), src);
    }
  });

  it('links the manifest and both schemes’ colours', () => {
    const manifest = JSON.parse(readFileSync('dist/manifest.webmanifest', 'utf8'));
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(
      manifest.icons.map((icon: { sizes: string }) => icon.sizes),
      ['192x192', '512x512', '512x512'],
    );
    assert.ok(html.includes('<link rel="manifest" href="/manifest.webmanifest" />'));
    assert.ok(html.includes('media="(prefers-color-scheme: dark)" content="#101613"'));
    assert.ok(html.includes('media="(prefers-color-scheme: light)" content="#F7F5F0"'));
  });
});
