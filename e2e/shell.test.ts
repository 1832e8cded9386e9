import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, paintedBackground, sharedBrowser, watchErrors } from './browser';

const TABS = ['Today', 'Grid', 'Stats', 'History'];

describe('the shell in a browser', () => {
  const browser = sharedBrowser();

  for (const scheme of ['light', 'dark'] as const) {
    it(`opens on Today and reaches every tab (${scheme})`, async () => {
      const context = await browser().newContext({ colorScheme: scheme });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(baseUrl());

      // The tabs draw while the database opens; each screen once it has read it.
      for (const title of TABS) {
        await page.getByRole('tab', { name: title }).waitFor();
      }
      for (const title of TABS) {
        await page.getByRole('tab', { name: title }).click();
        await page.getByRole('heading', { name: title }).waitFor();
      }
      const dark = scheme === 'dark';
      const tabBar = await paintedBackground(page.getByRole('tablist'));
      assert.equal(tabBar, dark ? 'rgb(26, 33, 28)' : 'rgb(255, 255, 255)');
      const header = await paintedBackground(page.getByRole('heading', { name: 'History' }));
      assert.equal(header, dark ? 'rgb(16, 22, 19)' : 'rgb(247, 245, 240)');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
