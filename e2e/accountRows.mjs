// The account requests of the bad-answer matrix. Codes come from the backend's development outbox; every row that
// spends a code or changes a password works on a member of its own, so the backend's hourly caps never bite.
import { apiUrl, byTestId, poll, WAIT_MS } from './browser.mjs';
import { restart, signedOut, waitNotice } from './session.mjs';

const API = '/api';
const PASSWORD = 'matrix-pass-1';
const NOT_SUCCESSFUL = 'That is NOT successful!';
const WRONG_CODE = 'Your otp code is Not correct!';

// Pages beneath the top one stay in the document; only what the member can see counts.
const el = (page, id) => byTestId(page, id).filter({ visible: true });
const visible = (page, id) => el(page, id).first().waitFor();

let serial = 0;
const freshName = () => `matrix.${Date.now()}.${++serial}@example.com`;

async function post(path, body, token) {
  const res = await fetch(`${apiUrl()}${API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  return res.text();
}

/** The newest code the backend "sent" to this user name since `after`, once it is in the outbox. */
export async function codeFor(username, after) {
  const { ok, last } = await poll(
    async () =>
      (await (await fetch(`${apiUrl()}/__dev/outbox`)).json()).filter((e) => e.to === username && e.at >= after),
    (mine) => mine.length > 0,
    WAIT_MS,
    200,
  );
  if (!ok) throw new Error(`no code for ${username} in the outbox`);
  return last.at(-1).code;
}

/** A confirmed member made straight through the backend. */
async function newMember() {
  const username = freshName();
  const at = Date.now() - 1000;
  const { token } = JSON.parse(await post('/Member/register', { UserName: username, Password: PASSWORD }));
  await post(`/Member/ConfirmAccount?otp=${await codeFor(username, at)}`, undefined, token);
  return username;
}

/** Back to the demo member's home tab, whoever is signed in now. */
async function asDemo(page) {
  await signedOut(page);
  await restart(page);
}

async function logIn(page, username, password) {
  await el(page, 'login.username').fill(username);
  await el(page, 'login.password').fill(password);
  await el(page, 'login.submit').click();
  await visible(page, 'tabs');
}

let member = '';
let codeSince = 0;

async function signUpForm(page) {
  await signedOut(page);
  await el(page, 'login.signUp').click();
  member = freshName();
  await el(page, 'signIn.username').fill(member);
  await el(page, 'signIn.password').fill(PASSWORD);
  await el(page, 'signIn.confirm').fill(PASSWORD);
  await el(page, 'signIn.terms').click();
  codeSince = Date.now() - 1000;
}

async function signUpCodePage(page) {
  await signUpForm(page);
  await el(page, 'signIn.submit').click();
  await visible(page, 'otp');
}

async function recoveryForm(page) {
  member = await newMember();
  await signedOut(page);
  await el(page, 'login.forget').click();
  await el(page, 'forgetPass.username').fill(member);
  codeSince = Date.now() - 1000;
}

async function recoveryCodePage(page) {
  await recoveryForm(page);
  await el(page, 'forgetPass.submit').click();
  await visible(page, 'otp');
}

async function typeCode(page) {
  const code = await codeFor(member, codeSince);
  await el(page, 'otp.code').fill('');
  await el(page, 'otp.code').fill(code);
}

async function newPasswordForm(page) {
  await recoveryCodePage(page);
  await typeCode(page);
  await visible(page, 'setPass');
  await el(page, 'setPass.password').fill('matrix-pass-2');
  await el(page, 'setPass.confirm').fill('matrix-pass-2');
}

// The code page's clock is the test's, so its 60 s countdown can be run out at once; it is set up before the page
// loads, as timers made earlier keep the real clock, and time goes on flowing as usual in between.
let ownClock = false;

/** A code page (of a fresh sign-up or recovery) with its countdown run out: the resend link shows. */
const resendOffered = (codePage) => async (page) => {
  if (!ownClock) await page.clock.install();
  ownClock = true;
  await codePage(page);
  await runOutCountdown(page);
};

async function runOutCountdown(page) {
  await page.clock.runFor(61_000);
  await visible(page, 'otp.resend');
}

let codePages = 0;

/** Asks for a new code; the good answer's code is the one that then confirms the sign-up. */
async function resend(page) {
  codeSince = Date.now() - 1000;
  codePages = await byTestId(page, 'otp').count();
  await el(page, 'otp.resend').click();
}

/**
 * A recovery's new code comes with a code page of its own; the code reaches the outbox before that page is pushed,
 * so typing must wait for it, or it lands in the page being covered.
 */
const newCodePage = (page) =>
  page.waitForFunction((before) => {
    const inputs = [...document.querySelectorAll('[data-testid="otp.code"]')];
    const shown = inputs.filter((i) => i.checkVisibility());
    return document.querySelectorAll('[data-testid="otp"]').length > before && shown.length === 1;
  }, codePages);

/** The resend link of a code page; the good answer's code is the one that then leads on to `next`. */
function resendRow(name, path, codePage, next, bodies, extra = {}, pushesPage = false) {
  return {
    name,
    path: `${API}${path}`,
    ...extra,
    answer: 'json',
    waitsForAnswer: true,
    bodies,
    start: resendOffered(codePage),
    send: resend,
    // The countdown starts again at once, whatever the answer.
    failed: (page) => visible(page, 'otp.countdown'),
    again: async (page) => {
      await runOutCountdown(page);
      await resend(page);
    },
    done: async (page) => {
      if (pushesPage) await newCodePage(page);
      await typeCode(page);
      await visible(page, next);
    },
    leave: asDemo,
  };
}

const CHANGED = 'Your password has changed successfully, please sign in';

async function fillPasswordSheet(page) {
  await el(page, 'profile.changePassword').click();
  await el(page, 'profilePass.current').fill(PASSWORD);
  await el(page, 'profilePass.new').fill('matrix-pass-3');
  await el(page, 'profilePass.repeat').fill('matrix-pass-3');
}

/** A member of its own, signed in, with the sheet filled in: every cell that gets through changes the password. */
async function passwordSheet(page) {
  member = await newMember();
  await signedOut(page);
  await logIn(page, member, PASSWORD);
  await el(page, 'tabs.bar.1').click();
  await fillPasswordSheet(page);
}

/** A sheet that keeps waiting after a refusal is closed and opened again; one whose button came back is used at once. */
async function sendPasswordAgain(page) {
  if (await el(page, 'profilePass.progress').count()) {
    await el(page, 'profilePass.outside').click();
    await el(page, 'profilePass').waitFor({ state: 'hidden' });
    await fillPasswordSheet(page);
  }
  await el(page, 'profilePass.submit').click();
}

async function nameSheet(page) {
  if (!(await el(page, 'tabs').count())) await restart(page);
  await el(page, 'tabs.bar.1').click();
  await el(page, 'profile.edit').click();
  await visible(page, 'editProfile');
  await el(page, 'editProfile.nameEdit').click();
  await el(page, 'nameSheet.first').fill('Demo');
  await el(page, 'nameSheet.last').fill(`Reader ${++serial}`);
}

const press = (id) => (page) => el(page, id).click();

/** A text answer other than "true" is a refusal the page names itself. */
const refusedAs = (text) =>
  Object.fromEntries(['cut short', 'not JSON', 'wrong shape', 'empty'].map((fault) => [fault, { red: text }]));

export const ACCOUNT_ROWS = [
  {
    name: 'sign-up',
    path: `${API}/Member/register`,
    answer: 'json',
    waitsForAnswer: true,
    bodies: { missing: '{"token":"abc"}', wrongType: '{"status":"yes","token":"abc","errors":""}' },
    start: signUpForm,
    send: press('signIn.submit'),
    failed: (page) => visible(page, 'signIn.submit'),
    again: press('signIn.submit'),
    done: (page) => visible(page, 'otp'),
    leave: asDemo,
  },
  {
    name: 'sign-up code',
    path: `${API}/Member/ConfirmAccount`,
    answer: 'text',
    waitsForAnswer: true,
    expect: refusedAs(WRONG_CODE),
    start: signUpCodePage,
    send: typeCode,
    failed: (page) => visible(page, 'otp'),
    again: typeCode,
    done: (page) => visible(page, 'tabs'),
    leave: asDemo,
  },
  {
    name: 'recovery',
    path: `${API}/Member/ForgotPassword/`,
    prefix: true,
    answer: 'json',
    waitsForAnswer: true,
    bodies: { missing: '{"errors":"x"}', wrongType: '{"status":"yes","errors":""}' },
    start: recoveryForm,
    send: press('forgetPass.submit'),
    failed: (page) => visible(page, 'forgetPass.submit'),
    again: press('forgetPass.submit'),
    done: (page) => visible(page, 'otp'),
    leave: asDemo,
  },
  {
    name: 'recovery code',
    path: `${API}/Member/CheckCode`,
    answer: 'json',
    waitsForAnswer: true,
    bodies: { missing: '{"errors":"x"}', wrongType: '{"status":"yes","errors":""}' },
    start: recoveryCodePage,
    send: typeCode,
    failed: (page) => visible(page, 'otp'),
    again: typeCode,
    done: (page) => visible(page, 'setPass'),
    leave: asDemo,
  },
  {
    name: 'new password',
    path: `${API}/Member/ResetPassword`,
    answer: 'text',
    waitsForAnswer: true,
    expect: refusedAs(NOT_SUCCESSFUL),
    start: newPasswordForm,
    send: press('setPass.submit'),
    failed: (page) => visible(page, 'setPass.submit'),
    again: press('setPass.submit'),
    done: (page) => visible(page, 'login'),
    leave: asDemo,
  },
  {
    name: 'password change',
    path: `${API}/Member/ChangePassword`,
    answer: 'json',
    waitsForAnswer: true,
    bodies: { missing: '{"errors":"x"}', wrongType: '{"status":"yes","errors":""}' },
    start: passwordSheet,
    send: press('profilePass.submit'),
    // A refused status keeps the sheet waiting until the member closes it; a lost or unreadable answer gives the
    // button back.
    failed: (page, fault) => visible(page, fault.fault.status >= 400 ? 'profilePass.progress' : 'profilePass.submit'),
    again: sendPasswordAgain,
    // The change is confirmed, then the member is signed in again with the new password on a fresh main screen.
    done: async (page) => {
      await waitNotice(page, 'green', CHANGED);
      await el(page, 'profilePass').waitFor({ state: 'hidden' });
      await visible(page, 'home');
    },
    leave: asDemo,
  },
  {
    name: 'profile edit',
    path: `${API}/Member/EditProfile`,
    answer: 'json',
    waitsForAnswer: true,
    // The answer is parsed and its content not used: any JSON will do.
    expect: { 'wrong shape': 'passes' },
    start: nameSheet,
    send: press('nameSheet.set'),
    failed: (page) => visible(page, 'editProfile'),
    again: async (page) => {
      if (!(await el(page, 'nameSheet.set').count())) await el(page, 'editProfile.nameEdit').click();
      await el(page, 'nameSheet.set').click();
    },
    done: (page) => page.getByText('done!').first().waitFor(),
    leave: async (page) => {
      await restart(page);
    },
  },
  resendRow('code resend', '/Member/register', signUpCodePage, 'tabs', {
    missing: '{"token":"abc"}',
    wrongType: '{"status":"yes","token":"abc","errors":""}',
  }),
  // The new code of a recovery gets a code page of its own, on top of the old one.
  resendRow(
    'recovery resend',
    '/Member/ForgotPassword/',
    recoveryCodePage,
    'setPass',
    { missing: '{"errors":"x"}', wrongType: '{"status":"yes","errors":""}' },
    { prefix: true },
    true,
  ),
];
