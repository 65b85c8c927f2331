import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, DEMO, input, restingBox, runner, signIn, webUrl } from '../browser.mjs';

const run = runner('steady');

// Pages beneath the top one stay in the document; only what the member can see counts.
const el = (page, id) => byTestId(page, id).filter({ visible: true }).first();

/** Where the element's top edge is, to the pixel, once it is laid out and at rest. */
const topOf = async (page, id) => Math.round((await restingBox(el(page, id))).y);

test('the audio page logs no slider warning while durations are unknown, and its list stays put at replay', () =>
  run('audio', async (app) => {
    const { page } = app;
    const warnings = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    const books = await signIn(app);
    // The seed gives the first book's second chapter three short tracks (2 s, 3 s, 2 s).
    await byTestId(page, `home.own.card.${books.findIndex((b) => b.id === 1)}`).click();
    await byTestId(page, 'chapterList.card.1.files').click();
    await byTestId(page, 'chapterList.card.1.files.Audio').click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const atPlay = { seekBar: await topOf(page, 'audioPage.seekBar'), list: await topOf(page, 'audioPage.track.0') };
    await byTestId(page, 'audioPage.controls.play').click();
    await page.getByRole('button', { name: 'Replay' }).waitFor();
    const atReplay = { seekBar: await topOf(page, 'audioPage.seekBar'), list: await topOf(page, 'audioPage.track.0') };
    assert.deepEqual(
      { atReplay, warnings: warnings.filter((w) => /limit/i.test(w)) },
      { atReplay: atPlay, warnings: [] },
    );
  }));

test('the code page keeps its code boxes in place when the countdown and the resend link take turns', () =>
  run('code', async (app) => {
    const { page, context } = app;
    // The page's clock is ours, so the 60 s countdown can be run out at once.
    await page.clock.install();
    await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
    await page.goto(webUrl());
    await page.clock.runFor(5_000);
    await el(page, 'login.forget').click();
    await input(page, 'forgetPass.username').fill(DEMO.username);
    await el(page, 'forgetPass.submit').click();
    await el(page, 'otp.countdown').waitFor();
    const counting = await topOf(page, 'otp.code');
    await page.clock.runFor(61_000);
    await el(page, 'otp.resend').waitFor();
    assert.equal(await el(page, 'otp.countdown').count(), 0);
    assert.equal(await topOf(page, 'otp.code'), counting, 'with the resend link');
    // The resend opens a new code page on top, counting again.
    await el(page, 'otp.resend').click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="otp.countdown"]')].some((e) => e.getBoundingClientRect().width),
    );
    assert.equal(await topOf(page, 'otp.code'), counting, 'counting again');
  }));
