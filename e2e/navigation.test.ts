import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedBrowser } from './browser';
import {
  button,
  composeRules,
  goBack,
  heading,
  openApp,
  openPicker,
  presetCard,
  see,
} from './journey';

describe('navigation', () => {
  const browser = sharedBrowser();

  it('goes back from the picker and the composer, by the header and by the browser', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await openPicker(page);
    await presetCard(page, 'Start from scratch').click();
    await heading(page, 'Your rules').waitFor();
    await goBack(page);
    await heading(page, 'New challenge').waitFor();
    await page.goBack();
    await heading(page, 'No challenge yet.').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('keeps a composed challenge over a reload of the Witness screen', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await openPicker(page);
    await presetCard(page, 'Start from scratch').click();
    await heading(page, 'Your rules').waitFor();
    await composeRules(page, { name: 'Sober spring', lengthDays: 40, policy: 'forgiving' });
    await button(page, 'Pick a witness and start').click();
    await see(page, 'Sober spring · 40 days · forgiving');
    await page.reload();
    await see(page, 'Sober spring · 40 days · forgiving');
    // Opened by its address, it still has a way back.
    await goBack(page);
    await heading(page, 'No challenge yet.').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
