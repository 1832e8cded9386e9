import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, sharedBrowser } from './browser';
import { choice, heading, openApp, startRun, taskRow, text } from './journey';

/** The element's left and right edges on the page. */
async function edges(locator: Locator): Promise<{ left: number; right: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'it is drawn');
  return { left: box.x, right: box.x + box.width };
}

async function openComposer(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/compose`);
  await heading(page, 'Your rules').waitFor();
}

describe('layout', () => {
  const browser = sharedBrowser();

  for (const width of [320, 390]) {
    it(`fits the composer's fields on a ${width}-point screen`, async () => {
      const app = await openApp(browser(), { viewport: { width, height: 800 } });
      const { page } = app;
      await openComposer(page);
      for (const kind of ['Count', 'Time']) {
        await choice(page, kind).click();
        const card = page
          .locator('div')
          .filter({ has: page.getByLabel('Unit', { exact: true }) })
          .filter({ has: page.getByLabel('Task label', { exact: true }) })
          .last();
        const inside = await edges(card);
        for (const field of ['Target', 'Unit', 'Task label']) {
          const at = await edges(page.getByLabel(field, { exact: true }));
          assert.ok(
            at.left >= inside.left && at.right <= inside.right,
            `${kind}: ${field} spans ${at.left}–${at.right}, the card ${inside.left}–${inside.right}`,
          );
        }
      }
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(overflow <= width, `the page is ${overflow} wide on a ${width} screen`);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('wraps a counter label by word at 200% zoom of a 390-point screen', async () => {
    // 200% zoom halves the page's width in CSS pixels.
    const app = await openApp(browser(), { viewport: { width: 390, height: 800 } });
    const { page } = app;
    await startRun(page, {
      tasks: [{ label: 'Drink enough water', kind: 'Count', target: 64, unit: 'oz' }],
    });
    await page.setViewportSize({ width: 195, height: 800 });
    const label = text(taskRow(page, 'Drink enough water'), 'Drink enough water');
    const box = await label.boundingBox();
    assert.ok(box, 'the label is drawn');
    const fontSize = Number.parseFloat(await label.evaluate((el) => getComputedStyle(el).fontSize));
    // Three words take at most three lines; a letter a line would take many more.
    assert.ok(
      box.height <= 3 * fontSize * 1.5,
      `the label is ${box.height} high, ${box.width} wide`,
    );
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(overflow <= 195, `the page is ${overflow} wide`);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('keeps the content at most about 640 wide, centred, on a wide screen', async () => {
    const app = await openApp(browser(), { viewport: { width: 1280, height: 800 } });
    const { page } = app;
    const main = page.getByRole('main').filter({ visible: true });
    const at = await edges(main);
    assert.ok(at.right - at.left <= 640, `the content is ${at.right - at.left} wide`);
    assert.ok(
      Math.abs(at.left - (1280 - at.right)) <= 1,
      `centred: ${at.left} | ${1280 - at.right}`,
    );
    await heading(page, 'No challenge yet.').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
