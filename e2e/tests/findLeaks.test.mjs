// The secrets check must flag a secret wherever it is let out, and only there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findLeaks, secretsToSeek } from '../findLeaks.mjs';

const TOKEN = 'tK9f3QpL0zXw7bV2mN5r';
const SECRETS = ['demo1234', TOKEN, '48213'];

test('a secret is found in each place it must not be, and not where it may be', () => {
  const cases = [
    // [kind, text, leaks]
    ['console', 'signed in with demo1234', true],
    ['console', `token=${TOKEN}`, true],
    ['console', 'code 48213 sent', true],
    ['console', 'took 1482130 ms', false], // a code inside a longer number is not the code
    ['console', 'signed in', false],
    ['url', `http://127.0.0.1:7179/api/Member/GetProfile?token=${TOKEN}`, true],
    ['url', 'http://127.0.0.1:7179/api/Member/check%3Fp%3Ddemo1234', true], // escaped is still in the clear
    ['url', 'http://127.0.0.1:7179/api/Member/ForgotPassword/demo1234', false], // the recovery path carries the name
    ['url', 'http://127.0.0.1:7179/api/Member/ConfirmAccount?otp=48213', false], // the confirmation's own query
    ['url', 'http://127.0.0.1:7179/api/Member/ConfirmAccount?otp=48213&next=demo1234', true],
    ['url', 'http://127.0.0.1:7179/api/Member/GetProfile', false],
    // The suite's servers listen on free ports: one that happens to equal a code is an address, not the code.
    ['url', 'http://127.0.0.1:48213/api/Member/GetProfile', false],
    ['console', 'Failed to load resource: http://127.0.0.1:48213/config.js', false],
    ['url', 'http://demo:demo1234@127.0.0.1:7179/api/Member/GetProfile', true], // a password in the address is one
    ['url', 'http://127.0.0.1:7179/api/Book/48213', true],
    ['storage', `localStorage token=${TOKEN}`, true],
    ['storage', 'sessionStorage pass=demo1234', true],
    ['storage', 'localStorage token=AES:9a8b7c6d5e4f', false], // sealed, not in the clear
    ['secret', TOKEN, false], // the run's own record of what to look for
  ];
  for (const [kind, text, leaks] of cases) {
    const found = findLeaks([{ kind, text, from: 'e2e/tests/x.test.mjs' }], SECRETS);
    assert.equal(found.length, leaks ? 1 : 0, `${kind} ${text}`);
    if (leaks) assert.match(found[0], /^e2e\/tests\/x\.test\.mjs: /);
  }
});

test('the secrets sought drop typing prefixes, short values and values that are also user names', () => {
  assert.deepEqual(
    secretsToSeek(
      ['n', 'ne', 'new', 'newPa', 'newPass9', 'demo1234', 'demo1234', '09120000000', '4821'],
      ['09120000000'],
    ),
    ['newPass9', 'demo1234'],
  );
});
