import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_SLOW_INTERVAL_MS, LOGIN_WINDOW_MS } from '../src/limits.ts';
import { startServer, type TestServer } from './helpers.ts';

// The log-in limits on a clock the test moves, so a window or an interval passes without waiting for it.
let s: TestServer;
let now = Date.now();
before(async () => {
  s = await startServer({ clock: () => now });
});
after(() => s.close());

const CHECKED = 'Username or password is incorrect';
const TOO_MANY = /^Too many wrong passwords for this account; try again in \d+ (minutes|seconds)$/;

const login = (username: string, password: string, from: string) =>
  s.call('POST', '/api/Member/login', { body: { username, password }, from });

let members = 0;
/** A confirmed member of its own, so no case shares failures with another. */
async function member(): Promise<string> {
  const name = `limits-${++members}@example.com`;
  const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'right-one' } });
  const code = (await s.outbox()).filter((e) => e.to === name).at(-1)?.code;
  const ok = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code}`, { token: reg.json.token });
  assert.equal(ok.text, 'true', `${name} confirmed`);
  return name;
}

/**
 * Spends the whole account budget from ten addresses under `prefix`, five each: the account is slowed. `extra`
 * further failures follow, one per interval, from the addresses after the first.
 */
async function slowDown(name: string, prefix: string, extra = 0) {
  for (let a = 1; a <= 10; a++)
    for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT / 10; i++)
      assert.equal((await login(name, `wrong-${i}`, `${prefix}.${a}`)).json.errors, CHECKED);
  for (let i = 0; i < extra; i++) {
    now += LOGIN_SLOW_INTERVAL_MS;
    assert.equal((await login(name, `extra-${i}`, `${prefix}.${(i % 9) + 2}`)).json.errors, CHECKED);
  }
}

/** How many of the answers had their password checked; every other one must be the refusal. */
function checkedOf(answers: { json: { errors: string } }[]): number {
  let checked = 0;
  for (const a of answers)
    if (a.json.errors === CHECKED) checked++;
    else assert.match(a.json.errors, TOO_MANY);
  return checked;
}

describe('an attacker on many addresses cannot keep the member out', () => {
  test('with every slot of the slowed account taken, the member with the right password gets in at once', async () => {
    const name = await member();
    await slowDown(name, '127.0.5');
    now += LOGIN_SLOW_INTERVAL_MS;
    // The attacker takes the slot the moment it opens, and is refused everywhere else.
    assert.equal((await login(name, 'wrong-a', '127.0.5.1')).json.errors, CHECKED);
    for (let a = 2; a <= 10; a++) {
      const refused = await login(name, 'wrong-b', `127.0.5.${a}`);
      assert.match(refused.json.errors, TOO_MANY);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    }
    const mine = await login(name, 'right-one', '127.0.6.1');
    assert.equal(mine.json.status, true, mine.json.errors);
    assert.equal(mine.headers.get('retry-after'), null);
    // Getting in gave the attacker nothing: the slot stays taken for the addresses that failed.
    assert.match((await login(name, 'wrong-c', '127.0.5.2')).json.errors, TOO_MANY);
    // An address is slowed from its first failure on.
    assert.equal((await login(name, 'typo', '127.0.6.2')).json.errors, CHECKED);
    assert.match((await login(name, 'right-one', '127.0.6.2')).json.errors, TOO_MANY);
  });
});

describe('parallel wrong passwords', () => {
  test('from one address: only its budget of ten is checked', async () => {
    const name = await member();
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(name, `p-${i}`, '127.0.7.1')));
    assert.equal(checkedOf(answers), 10);
  });

  test('from ten addresses of a slowed account: one is checked per interval', async () => {
    const name = await member();
    await slowDown(name, '127.0.8');
    now += LOGIN_SLOW_INTERVAL_MS;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(name, `p-${i}`, `127.0.8.${(i % 10) + 1}`)),
    );
    assert.equal(checkedOf(answers), 1);
  });

  test('a right password gives its slot back', async () => {
    const name = await member();
    // Enough failures that the member's own five, cleared when it gets in, leave the account slowed.
    await slowDown(name, '127.0.9', 5);
    now += LOGIN_SLOW_INTERVAL_MS;
    // The member, who mistyped from this address earlier, takes the slot and gets in...
    assert.equal((await login(name, 'right-one', '127.0.9.1')).json.status, true);
    // ...so the next address that failed is heard at once, as if the member had not been checked.
    assert.equal((await login(name, 'wrong-d', '127.0.9.2')).json.errors, CHECKED);
    assert.match((await login(name, 'wrong-e', '127.0.9.3')).json.errors, TOO_MANY);
  });
});

describe('the failure budget comes back', () => {
  test('a right password restores the whole budget of its address', async () => {
    const name = await member();
    for (let i = 0; i < 9; i++) assert.equal((await login(name, `w-${i}`, '127.0.10.1')).json.errors, CHECKED);
    assert.equal((await login(name, 'right-one', '127.0.10.1')).json.status, true);
    const again = [];
    for (let i = 0; i < 11; i++) again.push(await login(name, `x-${i}`, '127.0.10.1'));
    assert.equal(checkedOf(again), 10);
  });

  test('failures older than the window stop counting: ten stale ones do not lock the address', async () => {
    const name = await member();
    for (let i = 0; i < 10; i++) await login(name, `w-${i}`, '127.0.11.1');
    assert.match((await login(name, 'right-one', '127.0.11.1')).json.errors, TOO_MANY);
    now += LOGIN_WINDOW_MS + 1;
    assert.equal((await login(name, 'one-more', '127.0.11.1')).json.errors, CHECKED);
    assert.equal((await login(name, 'right-one', '127.0.11.1')).json.status, true);
  });

  test("the account's slow-down lifts once its failures are older than the window", async () => {
    const name = await member();
    await slowDown(name, '127.0.12');
    assert.match((await login(name, 'wrong', '127.0.12.1')).json.errors, /seconds$/);
    now += LOGIN_WINDOW_MS + 1;
    assert.equal((await login(name, 'wrong-1', '127.0.12.1')).json.errors, CHECKED);
    assert.equal((await login(name, 'wrong-2', '127.0.12.2')).json.errors, CHECKED, 'no interval between checks');
  });
});
