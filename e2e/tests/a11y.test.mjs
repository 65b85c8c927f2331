// Every page of the app, and every sheet, dialog and waiting state on them, audited by axe-core: no serious or
// critical violation, so a screen reader can use it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { audit } from '../axe.mjs';
import { apiUrl, atRest, byTestId, keepScreenshot, openApp, webUrl } from '../browser.mjs';
import { armFault, clearFaults } from '../faults.mjs';
import { closeNotices, DEMO, fillLogIn, input, logIn, openSession, restart } from '../session.mjs';
import { root } from '../stack.mjs';

/**
 * The one signed-up session that runs through nearly the whole list: each step without its own
 * profile gets this page in the state the step before left it.
 */
let app;
before(async () => {
  app = await openSession();
});
// Clearing the faults may itself fail, and that is swallowed so the context is closed all the
// same. The optional chaining covers a `before` that threw and left `app` unset.
after(async () => {
  await clearFaults().catch(() => undefined);
  await app?.context.close();
});

const visible = (page, id) => byTestId(page, id).first().waitFor();
const tab = (page, i) => byTestId(page, `tabs.bar.${i}`).click();
const button = (page, name) => page.getByRole('button', { name }).first();

/** The first track of the audio page, as its list arrived. */
let firstTrack = null;

/** Waits for the page a step opened, found by `ready`: a test id, or a function resolving once it shows. */
const opened = (page, ready) => (typeof ready === 'string' ? visible(page, ready) : ready());

/**
 * Storage belongs to an origin, and a blank page refuses access to it, so it is cleared only once
 * a web page is loaded. The flag is written after `goto` for the same reason: before it there may
 * be no origin to write to.
 */
async function fresh(page) {
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear());
  await page.goto(webUrl());
  await page.evaluate(() => localStorage.setItem('firstRunDone', 'true'));
}

async function signInAgain(page) {
  await page.goto(webUrl());
  await visible(page, 'login');
  await logIn(page);
  await visible(page, 'home.own.card.0');
}

/** Opens one of the first chapter's file kinds from the chapter list. */
async function openFiles(page, kind) {
  const choice = byTestId(page, `chapterList.card.0.files.${kind}`);
  // The button toggles, so it is tapped only when the wanted kind is not showing; tapping it while
  // the kinds are open would close them. `isVisible` answers at once without waiting, so the
  // chapter card must already be on the page.
  if (!(await choice.isVisible())) await byTestId(page, 'chapterList.card.0.files').click();
  await choice.click();
}

/**
 * The part between the two ends differs with the chapter, so only the start and the end of the
 * test id are matched.
 */
const removeCancel = (page) => page.locator('[data-testid^="remove.chapter."][data-testid$=".cancel"]');

/** Escape closes the sheet or dialog on top, and only that: what lies under it stays. */
async function escape(page, layer, under) {
  await page.keyboard.press('Escape');
  await byTestId(page, layer).waitFor({ state: 'detached' });
  assert.ok(await byTestId(page, under).first().isVisible(), `${under} is still there once ${layer} has closed`);
}

/**
 * Spread into a fault beside the delay: the answer comes late and then fails, so a form that would
 * move on after success stays put for the next step.
 */
const FAILED = { status: 500, reason: 'Internal Server Error' };
/**
 * The answer `waitingFor` is holding back, as a promise, or null when there is none. `waitingFor`
 * sets it, and `answered` waits for it and empties it, so a step that uses the first needs the
 * second when it leaves.
 */
let held = null;

/**
 * Holds the next request of `path` in the browser until `release` is called, however long the audit takes; `answer`
 * resolves once its answer has come (or it was given up).
 */
async function hold(page, path) {
  const matches = (url) => new URL(url).pathname.startsWith(path);
  let release;
  const gate = new Promise((r) => (release = r));
  let arrived;
  const sent = new Promise((r) => (arrived = r));
  await page.route(
    matches,
    async (route) => {
      arrived();
      await gate;
      await route.continue().catch(() => undefined);
    },
    { times: 1 },
  );
  const answer = page.waitForResponse((r) => matches(r.url())).catch(() => null);
  return { sent, release, answer };
}

/**
 * Taps with the next answer of `path` held back, and waits for the waiting state `shows`; `fault` may make the late
 * answer a failure, so that the page stays where it is.
 */
async function waitingFor(page, { path, fault, tap, shows }) {
  // A notice still queued would fade in during the audit, read at the colour of that instant.
  await closeNotices(page);
  if (fault) await armFault(path, fault, 1);
  held = await hold(page, path);
  await tap();
  await held.sent;
  await visible(page, shows);
}

/** The held answer is let go and has come, and its notice is closed, so the next step starts with none. */
async function answered(page) {
  held?.release();
  await held?.answer;
  held = null;
  await closeNotices(page);
}

const latestCode = async (to) => {
  const entries = await (await fetch(`${apiUrl()}/__dev/outbox`)).json();
  // Takes the last entry for this user name, or undefined if there is none; the caller asserts
  // that there is one.
  return entries.filter((e) => e.to === to).at(-1)?.code;
};

/**
 * The pages in the order a member meets them; each step leaves the app where the next one starts. A step with
 * `needs` is skipped when the page it starts from was.
 */
const PAGES = [
  {
    name: 'splash',
    reach: async (page) => {
      // Held on the splash: the settings answer is late.
      held = await hold(page, '/api/Setting/GetAllSetting');
      await fresh(page);
      await held.sent;
      await visible(page, 'splash');
    },
    leave: answered,
  },
  {
    // The session marks the introduction as seen on every load, so a first run needs its own profile.
    name: 'introduction',
    ownProfile: true,
    reach: async (page) => {
      await page.goto(webUrl());
      await visible(page, 'guide');
    },
  },
  {
    name: 'log-in',
    reach: async (page) => {
      await page.goto(webUrl());
      await visible(page, 'login');
    },
  },
  {
    name: 'log-in, waiting',
    reach: async (page) => {
      await fillLogIn(page, { ...DEMO, password: 'not-the-password' });
      await waitingFor(page, {
        path: '/api/Member/login',
        tap: () => byTestId(page, 'login.submit').click(),
        shows: 'login.progress',
      });
    },
    leave: async (page) => {
      await answered(page);
      await page.goto(webUrl());
    },
  },
  {
    name: 'notice host',
    reach: async (page) => {
      await byTestId(page, 'login.submit').click();
      await visible(page, 'notice.red');
    },
  },
  {
    name: 'sign-up',
    reach: async (page) => {
      await byTestId(page, 'login.signUp').click();
      await opened(page, () => page.getByText('Sign Up', { exact: true }).first().waitFor());
    },
  },
  ...['terms', 'privacy'].map((which) => ({
    name: `sign-up, ${which} dialog`,
    needs: 'sign-up',
    reach: async (page) => {
      await byTestId(page, `signIn.${which}Link`).click();
      await visible(page, `legal.${which}.english`);
    },
    leave: (page) => escape(page, `legal.${which}`, 'signIn.submit'),
  })),
  {
    name: 'sign-up, waiting',
    needs: 'sign-up',
    reach: async (page) => {
      await input(page, 'signIn.username').fill('a11y.member@example.com');
      await input(page, 'signIn.password').fill('abcdef12');
      await input(page, 'signIn.confirm').fill('abcdef12');
      await byTestId(page, 'signIn.terms').click();
      await waitingFor(page, {
        path: '/api/Member/register',
        fault: FAILED,
        tap: () => byTestId(page, 'signIn.submit').click(),
        shows: 'signIn.submit.progress',
      });
    },
    leave: async (page) => {
      await answered(page);
      await page.goto(webUrl());
    },
  },
  {
    name: 'recovery',
    reach: async (page) => {
      await page.goto(webUrl());
      await visible(page, 'login');
      await byTestId(page, 'login.forget').click();
      await opened(page, () => button(page, /Send Code/).waitFor());
    },
  },
  {
    name: 'recovery, waiting',
    needs: 'recovery',
    reach: async (page) => {
      await page.getByPlaceholder('Phone Number or Email', { exact: true }).fill(DEMO.username);
      await waitingFor(page, {
        path: '/api/Member/ForgotPassword',
        fault: { ...FAILED, prefix: true },
        tap: () => button(page, /Send Code/).click(),
        shows: 'forgetPass.submit.progress',
      });
    },
    leave: answered,
  },
  {
    name: 'code',
    needs: 'recovery',
    reach: async (page) => {
      await page.getByPlaceholder('Phone Number or Email', { exact: true }).fill(DEMO.username);
      await button(page, /Send Code/).click();
      await opened(page, () => page.getByText('Enter your code here').waitFor());
    },
  },
  {
    name: 'set password',
    needs: 'code',
    reach: async (page) => {
      const code = await latestCode(DEMO.username);
      assert.ok(code, 'a recovery code was sent');
      await page.keyboard.type(code);
      await opened(page, () => page.getByText('Set New Password').waitFor());
    },
    leave: (page) => page.goto(webUrl()),
  },
  {
    name: 'first-password sheet',
    reach: async (page) => {
      await page.goto(webUrl());
      await visible(page, 'login');
      await logIn(page, { username: '09120000000', password: '09120000000' });
      await visible(page, 'changePass');
    },
  },
  {
    name: 'first-password sheet, waiting',
    needs: 'first-password sheet',
    reach: async (page) => {
      await input(page, 'changePass.new').fill('abcdef12');
      await input(page, 'changePass.confirm').fill('abcdef12');
      await waitingFor(page, {
        path: '/api/Member/ChangePassword',
        fault: FAILED,
        tap: () => byTestId(page, 'changePass.submit').click(),
        shows: 'changePass.progress',
      });
    },
    leave: async (page) => {
      await escape(page, 'changePass', 'login');
      await answered(page);
    },
  },
  { name: 'home', reach: signInAgain },
  {
    name: 'exit question',
    reach: async (page) => {
      await page.evaluate(() => history.back());
      await visible(page, 'exit.cancel');
    },
    leave: async (page) => {
      await byTestId(page, 'exit.cancel').click();
      await byTestId(page, 'exit').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'home, loading',
    reach: async (page) => {
      // The home may start loading beneath the splash: held until the splash's four seconds are over, it is judged
      // alone.
      await waitingFor(page, {
        path: '/api/Member/GetPurchasedBooks',
        // The home is built beneath the splash; its own books are asked for once the splash has gone.
        tap: async () => {
          await page.reload();
          await byTestId(page, 'splash').waitFor({ state: 'detached' });
        },
        shows: 'home.own.loading',
      });
      await byTestId(page, 'splash').waitFor({ state: 'hidden' });
      assert.ok(await byTestId(page, 'home.own.loading').isVisible(), 'the home is still loading');
    },
    leave: async (page) => {
      await answered(page);
      await visible(page, 'home.own.card.0');
    },
  },
  {
    name: 'book list',
    reach: async (page) => {
      await byTestId(page, 'home.own.more').click();
      await visible(page, 'bookList.card.0');
    },
    leave: (page) => byTestId(page, 'bookList.back').click(),
  },
  {
    name: 'chapter list',
    reach: async (page) => {
      await byTestId(page, 'home.own.card.0').click();
      await visible(page, 'chapterList.card.0');
      await byTestId(page, 'chapterList.card.0.files').click();
    },
    // The file kinds stay open for the next step to pick from; a second tap closes them.
    leave: (page) => byTestId(page, 'chapterList.card.0.files').click(),
  },
  {
    name: 'audio, loading',
    reach: (page) =>
      waitingFor(page, {
        path: '/api/BookChapter/GetAudios',
        tap: () => openFiles(page, 'Audio'),
        shows: 'audioPage.loading',
      }),
    leave: async (page) => {
      await answered(page);
      await byTestId(page, 'audioPage.back').click();
      await visible(page, 'chapterList.card.0.files.Audio');
    },
  },
  {
    name: 'audio',
    reach: async (page) => {
      const answer = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetAudios?id='));
      await openFiles(page, 'Audio');
      firstTrack = (await (await answer).json()).assets[0];
      await visible(page, 'audioPage.track.0');
    },
  },
  ...['speed', 'volume'].map((what) => ({
    name: `audio, ${what} dialog`,
    needs: 'audio',
    reach: async (page) => {
      await byTestId(page, `audioPage.controls.${what}`).click();
      await visible(page, `audioPage.${what}Dialog`);
    },
    leave: (page) => escape(page, `audioPage.${what}Dialog`, 'audioPage'),
  })),
  {
    name: 'audio, downloading',
    needs: 'audio',
    reach: (page) =>
      waitingFor(page, {
        path: new URL(firstTrack.fileName).pathname,
        tap: () => byTestId(page, 'audioPage.track.0.download').click(),
        shows: 'audioPage.track.0.progress',
      }),
    leave: async (page) => {
      await answered(page);
      await byTestId(page, 'audioPage.back').click();
    },
  },
  {
    name: 'video list',
    reach: async (page) => {
      await openFiles(page, 'Video');
      await visible(page, 'videoList.card.0');
    },
  },
  {
    name: 'player',
    reach: async (page) => {
      await byTestId(page, 'videoList.card.0').click();
      await visible(page, 'videoPlayer');
      // The controls show on a tap and are what a reader must find.
      await byTestId(page, 'videoPlayer.area').click();
      await visible(page, 'videoPlayer.playPause');
    },
    leave: async (page) => {
      await byTestId(page, 'videoPlayer.back').click();
      await byTestId(page, 'videoList.back').click();
    },
  },
  {
    name: 'documents',
    reach: async (page) => {
      await openFiles(page, 'Document');
      await visible(page, 'document.card.0');
    },
    leave: (page) => byTestId(page, 'document.back').click(),
  },
  {
    name: 'test list',
    reach: async (page) => {
      // The study book's second chapter has a one-question test, so the result is one answer away.
      await byTestId(page, 'chapterList.back').click();
      await page.locator('[data-testid^="home.own.card."]', { hasText: 'English Grammar in Use' }).first().click();
      await byTestId(page, 'chapterList.card.1.files').click();
      await byTestId(page, 'chapterList.card.1.files.Test').click();
      await opened(page, 'testList.row.2');
    },
  },
  {
    name: 'test page',
    needs: 'test list',
    reach: async (page) => {
      await byTestId(page, 'testList.row.2').click();
      await opened(page, 'testPage.finish');
    },
  },
  {
    name: 'hint',
    needs: 'test page',
    reach: async (page) => {
      await byTestId(page, 'testPage.hint').click();
      // The dialog takes its role once its fade-in has ended.
      await atRest(byTestId(page, 'hint.text'));
    },
    leave: async (page) => {
      await byTestId(page, 'hint.close').click();
      await byTestId(page, 'hint').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'result',
    needs: 'test page',
    reach: async (page) => {
      await byTestId(page, 'testPage.question.0.option.0').click();
      await byTestId(page, 'testPage.finish').click();
      await opened(page, 'testResult.summary');
      // The verdict is read together with its score, as one sentence.
      const spoken = await byTestId(page, 'testResult.summary').getAttribute('aria-label');
      const verdict = await byTestId(page, 'testResult.verdict').textContent();
      assert.match(spoken ?? '', new RegExp(`^${verdict}\\. Your test result: \\d+ out of 1\\.$`));
    },
  },
  {
    name: 'resume prompt',
    reach: async (page) => {
      await restart(page).catch(() => undefined);
      await byTestId(page, 'home.own.card.0').click();
      await visible(page, 'chapterList.card.0');
      await page.reload();
      await visible(page, 'resume');
    },
    leave: (page) => byTestId(page, 'resume.no').click(),
  },
  {
    name: 'search',
    reach: async (page) => {
      await tab(page, 2);
      await input(page, 'search.input').fill('a');
      await byTestId(page, 'search.go').click();
      await visible(page, 'search.card.0');
    },
  },
  {
    name: 'search, loading',
    needs: 'search',
    reach: async (page) => {
      await input(page, 'search.input').fill('e');
      await waitingFor(page, {
        path: '/api/Book/SearchBooks',
        tap: () => byTestId(page, 'search.go').click(),
        shows: 'search.loading',
      });
    },
    leave: answered,
  },
  {
    name: 'about',
    reach: async (page) => {
      await tab(page, 3);
      await visible(page, 'info.description');
    },
  },
  {
    name: 'profile, loading',
    reach: async (page) => {
      await restart(page);
      await waitingFor(page, { path: '/api/Member/GetProfile', tap: () => tab(page, 1), shows: 'profile.loading' });
    },
    leave: answered,
  },
  {
    name: 'profile',
    reach: async (page) => {
      await tab(page, 1);
      await visible(page, 'profile.favorites');
    },
  },
  {
    name: 'sign-out question',
    needs: 'profile',
    reach: async (page) => {
      await byTestId(page, 'profile.signOut').click();
      await visible(page, 'signOut.no');
    },
    leave: (page) => escape(page, 'signOut', 'profile'),
  },
  {
    name: 'contact sheet',
    needs: 'profile',
    reach: async (page) => {
      await byTestId(page, 'profile.contact').click();
      await visible(page, 'contact.0');
    },
    leave: (page) => escape(page, 'contact', 'profile'),
  },
  {
    // The track downloaded on the audio page is in it.
    name: 'downloads',
    needs: 'profile',
    reach: async (page) => {
      await byTestId(page, 'profile.downloads').click();
      await opened(page, 'offlineLibrary.book.0');
    },
  },
  {
    name: 'downloaded book',
    needs: 'downloads',
    reach: async (page) => {
      await byTestId(page, 'offlineLibrary.book.0').click();
      await opened(page, 'offlineBook.remove.0');
    },
  },
  {
    name: 'remove question',
    needs: 'downloaded book',
    reach: async (page) => {
      await byTestId(page, 'offlineBook.remove.0').click();
      await removeCancel(page).waitFor();
    },
    leave: async (page) => {
      await removeCancel(page).click();
      await byTestId(page, 'offlineBook.back').click();
      await byTestId(page, 'offlineLibrary.back').click();
      await visible(page, 'profile.favorites');
    },
  },
  {
    name: 'password sheet',
    reach: async (page) => {
      await byTestId(page, 'profile.changePassword').click();
      await page.getByRole('button', { name: 'Change Password' }).nth(1).waitFor();
    },
  },
  {
    name: 'password sheet, waiting',
    needs: 'password sheet',
    reach: async (page) => {
      await input(page, 'profilePass.current').fill('not-the-password');
      await input(page, 'profilePass.new').fill('abcdef12');
      await input(page, 'profilePass.repeat').fill('abcdef12');
      await waitingFor(page, {
        path: '/api/Member/ChangePassword',
        fault: FAILED,
        tap: () => byTestId(page, 'profilePass.submit').click(),
        shows: 'profilePass.progress',
      });
    },
    leave: async (page) => {
      await escape(page, 'profilePass', 'profile');
      await answered(page);
    },
  },
  {
    name: 'edit profile',
    reach: async (page) => {
      await tab(page, 1);
      await byTestId(page, 'profile.edit').click();
      await opened(page, () => page.getByText('Edit Profile').first().waitFor());
    },
  },
  {
    name: 'name sheet',
    needs: 'edit profile',
    reach: async (page) => {
      await byTestId(page, 'editProfile.nameEdit').click();
      await visible(page, 'nameSheet.set');
    },
  },
  {
    name: 'name sheet, saving',
    needs: 'edit profile',
    reach: (page) =>
      waitingFor(page, {
        path: '/api/Member/EditProfile',
        fault: FAILED,
        tap: () => byTestId(page, 'nameSheet.set').click(),
        shows: 'nameSheet.set.progress',
      }),
    leave: async (page) => {
      await escape(page, 'nameSheet', 'editProfile');
      await answered(page);
    },
  },
  {
    name: 'date sheet',
    needs: 'edit profile',
    reach: async (page) => {
      await byTestId(page, 'editProfile.dateEdit').click();
      await visible(page, 'dateSheet.set');
      // Each wheel is one control that the keyboard steps, as a slider.
      const year = byTestId(page, 'dateSheet.picker.year');
      await year.focus();
      const now = Number(await year.getAttribute('aria-valuenow'));
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(
        ([el, want]) => el.getAttribute('aria-valuetext') === want,
        [await year.elementHandle(), String(now - 1)],
      );
      await page.keyboard.press('ArrowUp');
      assert.equal(await year.getAttribute('aria-valuenow'), String(now));
    },
  },
  {
    name: 'date sheet, saving',
    needs: 'edit profile',
    reach: (page) =>
      waitingFor(page, {
        path: '/api/Member/EditProfile',
        fault: FAILED,
        tap: () => byTestId(page, 'dateSheet.set').click(),
        shows: 'dateSheet.set.progress',
      }),
    leave: async (page) => {
      await escape(page, 'dateSheet', 'editProfile');
      await answered(page);
      await page.goBack();
    },
  },
  {
    name: 'favourites',
    reach: async (page) => {
      await restart(page);
      await tab(page, 1);
      await byTestId(page, 'profile.favorites').click();
      await visible(page, 'favorite.card.0');
    },
    leave: (page) => byTestId(page, 'favorite.back').click(),
  },
];

/** The step that audits each route of the page stack: a page missing from the audit fails it. */
const ROUTE_STEPS = {
  Splash: 'splash',
  GuidePage: 'introduction',
  Login: 'log-in',
  SignIn: 'sign-up',
  Otp: 'code',
  ForgetPass: 'recovery',
  SetPass: 'set password',
  TabbarNavigation: 'home, loading',
  BookList: 'book list',
  ChapterList: 'chapter list',
  editProfile: 'edit profile',
  Favorite: 'favourites',
  AudioPage: 'audio',
  VideoList: 'video list',
  videoplayer: 'player',
  Document: 'documents',
  TestList: 'test list',
  TestPage: 'test page',
  TestResult: 'result',
  OfflineLibrary: 'downloads',
  OfflineBook: 'downloaded book',
};

/** The route names of the page stack, as `app/src/routes.ts` declares them. */
function stackRoutes() {
  const source = readFileSync(join(root, 'app', 'src', 'routes.ts'), 'utf8');
  const block = /export type RootStackParamList = \{([\s\S]*?)\n\};/.exec(source)[1];
  return [...block.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1]);
}

test('every route of the page stack has a step of the audit', () => {
  const routes = stackRoutes();
  assert.ok(routes.length >= 20, `only ${routes.length} routes read from routes.ts`);
  assert.deepEqual(
    routes.filter((r) => !ROUTE_STEPS[r]),
    [],
    'routes without an audit step',
  );
  const steps = new Set(PAGES.map((p) => p.name));
  assert.deepEqual(
    Object.entries(ROUTE_STEPS).filter(([route, step]) => !routes.includes(route) || !steps.has(step)),
    [],
  );
});

test('every page, sheet, dialog and waiting state passes the audit', async () => {
  const found = [];
  const failed = new Set();
  let audited = 0;
  for (const p of PAGES) {
    // It starts where the step it needs left the app: nothing to audit when that one was not reached.
    if (p.needs && failed.has(p.needs)) {
      failed.add(p.name);
      found.push(`${p.name}: not reached, as ${p.needs} was not`);
      continue;
    }
    const own = p.ownProfile ? await openApp() : null;
    const page = own?.page ?? app.page;
    try {
      await p.reach(page);
      const result = await audit(page);
      audited++;
      for (const v of result) found.push(`${p.name}: ${v}`);
      await p.leave?.(page);
    } catch (e) {
      failed.add(p.name);
      await keepScreenshot(page, `a11y-${p.name.replace(/\W+/g, '_')}`);
      found.push(`${p.name}: could not be reached: ${String(e?.message ?? e).split('\n')[0]}`);
    } finally {
      await own?.context.close();
    }
  }
  console.log(`${audited} of ${PAGES.length} pages audited, ${found.length} serious or critical findings`);
  assert.deepEqual(found, []);
  assert.equal(audited, PAGES.length);
  assert.deepEqual(app.consoleErrors, []);
});
