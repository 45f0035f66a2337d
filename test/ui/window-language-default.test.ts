// A first start with no language in the tool settings, in a browser whose language is "en-US": the window
// uses the language the tool settings show as chosen (English, "en-GB"), so dates and times are written as
// with that choice made. Screenshots go to test-output/window-language-default.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

const LANGUAGE = '.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]';
const CLOCK_DATE = 'input[data-setting-id="_dt_001"]';
const CLOCK_TIME = 'input[data-setting-id="_ti_001"]';

describe('the window language with none chosen in the tool settings', { timeout: 120_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings });
    // The machine's clock on a day that tells the day-first from the month-first form.
    washer.state.setClock([24, 12, 2023, 15, 0, 0]);
    // No language in the settings: only the emulator's certificate authority is trusted.
    w = await startWindowWalk({ shots: 'window-language-default', trustEmulator: true, browserArgs: ['--accept-lang=en-US'] });
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  const clockShown = async () => {
    const { page } = w;
    await page.click('[data-testid=nav-deviceSettings]');
    await page.click('[data-testid=category-tab-11]');
    await page.waitFor(`!document.querySelector("[data-testid=settings-reading]") && !!document.querySelector('${CLOCK_DATE}')`);
    return { date: await page.value(CLOCK_DATE), time: await page.value(CLOCK_TIME) };
  };

  it('writes dates and times as the language the tool settings show as chosen', async () => {
    const { page } = w;
    await w.walk('default', async () => {
      const settings = JSON.parse(readFileSync(path.join(tempHome.settingsDir, 'settings.json'), 'utf8')) as { language?: unknown };
      assert.equal(settings.language, undefined, 'no language chosen');
      assert.equal(await page.evaluate('navigator.language'), 'en-US');
      await page.click('[data-testid=nav-toolSettings]');
      await page.waitForSelector('[data-testid=tool-language]');
      assert.equal(await page.value('[data-testid=tool-language]'), 'en-GB');
      assert.equal(await page.text(LANGUAGE), 'English');
      assert.equal(await page.evaluate('document.documentElement.lang'), 'en-GB');
      await page.screenshot('01-tool-settings');

      await w.loginByAddress(washer);
      const shown = await clockShown();
      assert.equal(shown.date, '24/12/2023');
      assert.match(shown.time, /^15:0\d:\d\d$/);
      await page.screenshot('02-clock');

      // English chosen (after German, as it is shown chosen already): the same forms as before.
      const stored = () =>
        (JSON.parse(readFileSync(path.join(tempHome.settingsDir, 'settings.json'), 'utf8')) as { language?: string }).language;
      for (const [choice, date] of [
        ['de-DE', '24.12.2023'],
        ['en-GB', shown.date],
      ] as const) {
        await page.click('[data-testid=nav-toolSettings]');
        await page.click(LANGUAGE);
        await page.click(`[data-testid=language-${choice}]`);
        await until(() => stored() === choice, `${choice} stored`);
        await page.waitFor(`document.documentElement.lang === '${choice}'`);
        const chosen = await clockShown();
        assert.equal(chosen.date, date);
        assert.match(chosen.time, /^15:0\d:\d\d$/);
      }
    })();
  });
});
