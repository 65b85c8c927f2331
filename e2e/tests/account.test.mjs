import assert from 'node:assert/strict';
import { test } from 'node:test';

import { codeFor } from '../accountRows.mjs';
import { byTestId, keepScreenshot, openApp, webUrl } from '../browser.mjs';

// Pages beneath the top one stay in the document; only what the member can see counts.
const el = (page, id) => byTestId(page, id).filter({ visible: true });

/**
 * The list lives in the page and is lost with a new load, so this is called once the app is open
 * and no `goto` may follow it.
 */
async function recordNotices(page) {
  await page.evaluate(() => {
    const seen = [];
    window.__notices = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="notice."]')) {
        // The prefix "notice." is seven characters long, so "notice.red" gives "red". The message
        // element shares the prefix and gives "message", which the next line passes over.
        const color = el.getAttribute('data-testid').slice(7);
        if (!['red', 'green', 'blue'].includes(color)) continue;
        const text = `${color}:${el.querySelector('[data-testid="notice.message"]')?.textContent}`;
        // One notice sets off many changes to the document, so a text equal to the last one noted
        // is dropped. The same notice twice in a row therefore counts once.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const expectNotice = (page, color, message) =>
  page.waitForFunction((n) => window.__notices.includes(n), `${color}:${message}`);

/**
 * Returns right after the tap without waiting for the outcome, because callers expect either a
 * refusal or the main screen.
 */
async function logIn(page, username, password) {
  await el(page, 'login.username').fill(username);
  await el(page, 'login.password').fill(password);
  await el(page, 'login.submit').click();
}

async function toProfile(page) {
  await el(page, 'tabs').waitFor();
  await el(page, 'tabs.bar.1').click();
  await el(page, 'profile.card').waitFor();
}

async function signOut(page) {
  await el(page, 'profile.signOut').click();
  await el(page, 'signOut.yes').click();
  // The splash comes back; in the run that showed the introduction it shows it again.
  await el(page, 'guide.skip').or(el(page, 'login')).waitFor();
  if (await el(page, 'guide.skip').count()) await el(page, 'guide.skip').click();
  await el(page, 'login').waitFor();
}

test('a new member signs up, signs out, recovers the password, edits the profile and changes the password', async () => {
  const { context, page, errors } = await openApp();
  const username = `reader.${Date.now()}@example.com`;
  try {
    await page.goto(webUrl());
    await el(page, 'guide.skip').click();
    await el(page, 'login').waitFor();
    await recordNotices(page);

    // Sign up with a code from the outbox.
    await el(page, 'login.signUp').click();
    await el(page, 'signIn').waitFor();
    await el(page, 'signIn.username').fill(username);
    await el(page, 'signIn.password').fill('first-pass-1');
    await el(page, 'signIn.confirm').fill('first-pass-1');
    await el(page, 'signIn.submit').click();
    await expectNotice(page, 'red', 'You must agree to the Terms of Use and Privacy Policy.');
    await el(page, 'signIn.terms').click();
    const signUpAt = Date.now() - 1000;
    await el(page, 'signIn.submit').click();
    await el(page, 'otp').waitFor();
    await expectNotice(page, 'blue', `A confirmation code was sent to ${username}`);
    assert.equal(await el(page, 'otp.countdown').count(), 1);
    await el(page, 'otp.code').fill(await codeFor(username, signUpAt));
    await toProfile(page);
    assert.equal(await el(page, 'profile.name').textContent(), 'Guest');
    assert.equal(await el(page, 'profile.username').textContent(), username);

    await signOut(page);

    // Recover the password with a new code, then sign in with it.
    await el(page, 'login.forget').click();
    await el(page, 'forgetPass').waitFor();
    await el(page, 'forgetPass.username').fill(username);
    const resetAt = Date.now() - 1000;
    await el(page, 'forgetPass.submit').click();
    await el(page, 'otp').waitFor();
    await el(page, 'otp.code').fill(await codeFor(username, resetAt));
    await el(page, 'setPass').waitFor();
    await el(page, 'setPass.password').fill('second-pass-2');
    await el(page, 'setPass.confirm').fill('second-pass-2');
    await el(page, 'setPass.submit').click();
    await el(page, 'login').waitFor();
    await el(page, 'login.username').fill(username);
    await el(page, 'login.password').fill('second-pass-2');
    await el(page, 'login.submit').click();
    await toProfile(page);

    // Name and birthday.
    await el(page, 'profile.edit').click();
    await el(page, 'editProfile').waitFor();
    await el(page, 'editProfile.nameEdit').click();
    await el(page, 'nameSheet.first').fill('Ada');
    await el(page, 'nameSheet.last').fill('Lovelace');
    await el(page, 'nameSheet.set').click();
    await expectNotice(page, 'green', 'done!');
    await el(page, 'nameSheet').waitFor({ state: 'hidden' });
    await el(page, 'editProfile.dateEdit').click();
    await el(page, 'dateSheet.picker.year.1991').click();
    await el(page, 'dateSheet.picker.month.3').click();
    await el(page, 'dateSheet.picker.day.7').click();
    await el(page, 'dateSheet.set').click();
    await el(page, 'dateSheet').waitFor({ state: 'hidden' });
    assert.equal(await el(page, 'editProfile.birthday').textContent(), '1991-03-07');
    await el(page, 'editProfile.back').click();
    await el(page, 'profile.card').waitFor();
    assert.equal(await el(page, 'profile.name').textContent(), 'Ada Lovelace');

    // Change the password from the profile: a fresh main screen, then the new password signs in.
    await el(page, 'profile.changePassword').click();
    await el(page, 'profilePass.current').fill('second-pass-2');
    await el(page, 'profilePass.new').fill('third-pass-3');
    await el(page, 'profilePass.repeat').fill('third-pass-3');
    await el(page, 'profilePass.submit').click();
    await expectNotice(page, 'green', 'Your password has changed successfully, please sign in');
    await toProfile(page);
    await signOut(page);
    await logIn(page, username, 'second-pass-2');
    await expectNotice(page, 'red', 'Username or password is incorrect');
    await logIn(page, username, 'third-pass-3');
    await toProfile(page);
    // Loaded afresh from the backend after the new sign-in.
    assert.equal(await el(page, 'profile.name').textContent(), 'Ada Lovelace');
    await el(page, 'profile.edit').click();
    assert.equal(await el(page, 'editProfile.birthday').textContent(), '1991-03-07');
    // Notices queue behind one another, three seconds each: by now the reset's has had its turn.
    await expectNotice(page, 'blue', 'Your password has changed successfully!');
    assert.deepEqual(errors, []);
  } catch (e) {
    await keepScreenshot(page, 'account');
    throw e;
  } finally {
    await context.close();
  }
});

test('five wrong codes use up the sign-up code; a resend after the countdown brings one that works', async () => {
  const { context, page, errors } = await openApp();
  const username = `limit.${Date.now()}@example.com`;
  try {
    // The page's clock is ours, so the 60 s countdown can be run out at once.
    await page.clock.install();
    await page.goto(webUrl());
    await page.clock.runFor(5_000);
    await el(page, 'guide.skip').click();
    await el(page, 'login.signUp').click();
    await el(page, 'signIn.username').fill(username);
    await el(page, 'signIn.password').fill('limit-pass-1');
    await el(page, 'signIn.confirm').fill('limit-pass-1');
    await el(page, 'signIn.terms').click();
    const first = Date.now() - 1000;
    await el(page, 'signIn.submit').click();
    await el(page, 'otp').waitFor();
    const code = await codeFor(username, first);
    const wrong = code === '11111' ? '22222' : '11111';
    await recordNotices(page);
    // Each answer is awaited, so the attempts reach the backend one after another.
    const confirm = async (digits) => {
      const answer = page.waitForResponse((r) => r.url().includes('/Member/ConfirmAccount'));
      await el(page, 'otp.code').fill('');
      await el(page, 'otp.code').fill(digits);
      return (await answer).text();
    };
    for (let i = 0; i < 5; i++) assert.equal(await confirm(wrong), 'false');
    await expectNotice(page, 'red', 'Your otp code is Not correct!');
    // The right code no longer counts, and no resend is offered while the countdown runs.
    assert.equal(await confirm(code), 'false');
    assert.equal(await el(page, 'tabs').count(), 0);
    assert.equal(await el(page, 'otp.resend').count(), 0);
    await page.clock.runFor(60_000);
    const again = Date.now() - 1000;
    await el(page, 'otp.resend').click();
    assert.equal(await el(page, 'otp.countdown').count(), 1);
    const fresh = await codeFor(username, again);
    await el(page, 'otp.code').fill('');
    await el(page, 'otp.code').fill(fresh);
    await el(page, 'tabs').waitFor();
    assert.deepEqual(errors, []);
  } catch (e) {
    await keepScreenshot(page, 'account-code-limit');
    throw e;
  } finally {
    await context.close();
  }
});
