import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { describe, it } from 'node:test';

// The exported page as the browser first reads it.
describe('the built page', () => {
  const html = readFileSync('dist/index.html', 'utf8');

  it('fetches every font with the page, before the bundle asks for it', () => {
    const fonts = readdirSync('dist', { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ttf'))
      .map((file) => `/${file}`);
    assert.equal(fonts.length, 6);
    for (const font of fonts) {
      assert.ok(
        html.includes(
          `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`,
        ),
        font,
      );
    }
    // Ahead of the bundle's own script tags.
    assert.ok(html.indexOf('rel="preload"') < html.indexOf('<script src='));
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
