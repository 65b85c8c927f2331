import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { DEMO, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const lastCode = async (to: string) => {
  const box = await s.outbox();
  const mine = box.filter((e) => e.to === to);
  assert.ok(mine.length > 0, `no code was sent to ${to}`);
  return mine[mine.length - 1].code;
};
const wrongCode = (code: string) => String((Number(code) + 1) % 100000).padStart(5, '0');

describe('Member/login', () => {
  test('accepts the seed members and hands out a working bearer token', async () => {
    for (const [username, password] of [
      [DEMO.username, DEMO.password],
      ['09120000000', '09120000000'],
      [' DEMO@Example.com ', DEMO.password],
    ]) {
      const a = await s.call('POST', '/api/Member/login', { body: { username, password, rememberMe: true } });
      assert.equal(a.status, 200);
      assert.equal(a.json.status, true, username);
      assert.equal(a.json.errors, '');
      assert.ok(Buffer.from(a.json.token, 'base64url').length >= 16, 'token carries at least 128 bits');
      const p = await s.call('GET', '/api/Member/GetProfile', { token: a.json.token });
      assert.equal(p.status, 200);
    }
  });

  test('refuses wrong passwords and unknown names with status false and a message', async () => {
    for (const [username, password] of [
      [DEMO.username, 'demo12345'],
      [DEMO.username, 'DEMO1234'],
      ['nobody@example.com', 'whatever'],
    ]) {
      const a = await s.call('POST', '/api/Member/login', { body: { username, password, rememberMe: true } });
      assert.equal(a.status, 200);
      assert.deepEqual({ status: a.json.status, token: a.json.token }, { status: false, token: '' });
      assert.ok(a.json.errors.length > 0);
    }
  });

  test('stores scrypt hashes with a per-user salt and only the SHA-256 of tokens', async () => {
    const token = await s.login();
    const rows = s.db.prepare('SELECT username, password_hash FROM members').all() as {
      username: string;
      password_hash: string;
    }[];
    const salts = new Set<string>();
    for (const r of rows) {
      assert.match(r.password_hash, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      assert.ok(!r.password_hash.includes('demo1234') && !r.password_hash.includes(r.username));
      salts.add(r.password_hash.split('$')[4]);
    }
    assert.equal(salts.size, rows.length, 'every member has a salt of its own');
    const dump = JSON.stringify(s.db.prepare('SELECT * FROM tokens').all());
    assert.ok(!dump.includes(token), 'the token itself is not stored');
    assert.ok(dump.includes(createHash('sha256').update(token).digest('hex')));
  });

  test('an expired token answers 401', async () => {
    const token = await s.login();
    const hash = createHash('sha256').update(token).digest('hex');
    s.db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hash);
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token })).status, 401);
  });
});

describe('wrong passwords, per account', () => {
  const login = (username: string, password: string, from: string) =>
    s.call('POST', '/api/Member/login', { body: { username, password }, from });
  const TOO_MANY = /^Too many wrong passwords for this account; try again in \d+ (minutes|seconds)$/;

  async function member(username: string) {
    const reg = await s.call('POST', '/api/Member/register', { body: { UserName: username, Password: 'right-one' } });
    await s.call('POST', `/api/Member/ConfirmAccount?otp=${await lastCode(username)}`, { token: reg.json.token });
  }

  test('ten from one address close that address for a while, not the account', async () => {
    const name = 'guessed@example.com';
    await member(name);
    for (let i = 0; i < 10; i++)
      assert.equal((await login(name, `wrong-${i}`, '127.0.0.21')).json.errors, 'Username or password is incorrect');
    const shut = await login(name, 'right-one', '127.0.0.21');
    assert.equal(shut.json.status, false, 'not even the right password is checked from there');
    assert.match(shut.json.errors, TOO_MANY);
    assert.ok(Number(shut.headers.get('retry-after')) > 60);
    assert.equal((await login(name, 'right-one', '127.0.0.22')).json.status, true, 'the member elsewhere gets in');
    // Once the window has moved on, the address is heard again.
    s.db.prepare('UPDATE login_failures SET at = at - 16 * 60 * 1000').run();
    assert.equal((await login(name, 'right-one', '127.0.0.21')).json.status, true);
  });

  test('a guesser spread over many addresses is slowed to one check per interval, and the member still gets in', async () => {
    const name = 'spread@example.com';
    await member(name);
    let checked = 0;
    for (let a = 0; a < 10; a++)
      for (let i = 0; i < 20; i++) {
        const r = await login(name, `wrong-${a}-${i}`, `127.0.1.${a + 1}`);
        if (r.json.errors === 'Username or password is incorrect') checked++;
        else assert.match(r.json.errors, TOO_MANY);
      }
    // Past the account budget an address is slowed from its first failure, which is checked at once.
    assert.equal(checked, 55, 'of 200 guesses the account budget and one from each of the last five addresses');
    const slowed = await login(name, 'right-one', '127.0.1.6');
    assert.match(slowed.json.errors, /try again in \d+ seconds$/);
    assert.equal((await login(name, 'right-one', '127.0.2.1')).json.status, true, 'an address that never failed');
    // The next check is due within the interval.
    s.db.prepare('UPDATE login_failures SET at = at - 11 * 1000').run();
    assert.equal((await login(name, 'right-one', '127.0.1.6')).json.status, true);
  });
});

describe('Member/register and ConfirmAccount', () => {
  test('a new member confirms with the code sent and is then signed in by the same token', async () => {
    const reg = await s.call('POST', '/api/Member/register', {
      body: { UserName: '+491701234567', Password: 'secret12' },
    });
    assert.equal(reg.status, 200);
    assert.equal(reg.json.status, true);
    assert.ok(reg.json.errors.length > 0, 'carries a message for the member');
    const name = '00491701234567';
    const code = await lastCode(name);
    assert.match(code, /^\d{5}$/);

    // Not confirmed yet: the token only confirms, and the password does not sign in.
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token: reg.json.token })).status, 401);
    const early = await s.call('POST', '/api/Member/login', {
      body: { username: name, password: 'secret12', rememberMe: true },
    });
    assert.equal(early.json.status, false);

    const wrong = await s.call('POST', `/api/Member/ConfirmAccount?otp=${wrongCode(code)}`, { token: reg.json.token });
    assert.equal(wrong.status, 200);
    assert.notEqual(wrong.text, 'true');
    const ok = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code}`, { token: reg.json.token });
    assert.equal(ok.status, 200);
    assert.equal(ok.text, 'true');

    const profile = await s.call('GET', '/api/Member/GetProfile', { token: reg.json.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.json.cellPhone, name);
    assert.equal(profile.json.email, '');
    assert.equal(await s.login(name, 'secret12').then(Boolean), true);

    const again = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'other123' } });
    assert.equal(again.json.status, false, 'a confirmed user name is taken');
  });

  test('refuses bad user names and short passwords without creating anyone', async () => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    for (const body of [
      { UserName: 'not-an-address', Password: 'secret12' },
      { UserName: '12345', Password: 'secret12' },
      { UserName: 'new@example.com', Password: 'short' },
      { UserName: DEMO.username, Password: 'secret12' },
    ]) {
      const a = await s.call('POST', '/api/Member/register', { body });
      assert.equal(a.status, 200);
      assert.equal(a.json.status, false, JSON.stringify(body));
      assert.ok(a.json.errors.length > 0);
    }
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n, before);
  });

  test('sign-ups racing for one new name: one account, the others told the name is taken', async () => {
    for (let round = 0; round < 3; round++) {
      const name = `race${round}@example.com`;
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 200],
      );
      assert.equal(answers.filter((a) => a.json.status === true).length, 1);
      for (const a of answers.filter((x) => x.json.status === false))
        assert.equal(a.json.errors, 'This user name is already registered');
      assert.equal(s.db.prepare('SELECT COUNT(*) AS n FROM members WHERE username = ?').pluck().get(name), 1);
    }
  });

  test('a repeated sign-up invalidates the first code and token', async () => {
    const name = 'twice@example.com';
    const first = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    const code1 = await lastCode(name);
    const second = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    const code2 = await lastCode(name);
    assert.notEqual(first.json.token, second.json.token);
    assert.equal(
      (await s.call('POST', `/api/Member/ConfirmAccount?otp=${code2}`, { token: first.json.token })).status,
      401,
    );
    if (code1 !== code2) {
      const old = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code1}`, { token: second.json.token });
      assert.equal(old.text, 'false');
    }
    const ok = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code2}`, { token: second.json.token });
    assert.equal(ok.text, 'true');
  });

  test('codes are stored hashed, die after five wrong attempts and after they expire', async () => {
    const name = 'attempts@example.com';
    const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    const code = await lastCode(name);
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM codes').all());
    assert.ok(!stored.includes(`"${code}"`), 'the code itself is not stored');
    for (let i = 0; i < 5; i++) {
      const a = await s.call('POST', `/api/Member/ConfirmAccount?otp=${wrongCode(code)}`, { token: reg.json.token });
      assert.equal(a.text, 'false');
    }
    const late = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code}`, { token: reg.json.token });
    assert.equal(late.text, 'false', 'the right code after five misses is refused');

    const reg2 = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    const code2 = await lastCode(name);
    s.db
      .prepare('UPDATE codes SET expires_at = ? WHERE member_id = (SELECT id FROM members WHERE username = ?)')
      .run(Date.now() - 1, name);
    const expired = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code2}`, { token: reg2.json.token });
    assert.equal(expired.text, 'false');
  });
});

describe('Member/ForgotPassword, CheckCode and ResetPassword', () => {
  const name = 'reset@example.com';
  test('a reset needs a checked code, changes the password once and signs out every device', async () => {
    const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'original1' } });
    await s.call('POST', `/api/Member/ConfirmAccount?otp=${await lastCode(name)}`, { token: reg.json.token });
    const oldToken = await s.login(name, 'original1');

    const forgot = await s.call('POST', `/api/Member/ForgotPassword/${name}`);
    assert.deepEqual([forgot.status, forgot.json.status], [200, true]);
    const code = await lastCode(name);

    const early = await s.call('POST', '/api/Member/ResetPassword', { body: { username: name, password: 'hijack' } });
    assert.equal(early.text, 'false', 'no reset before the code was checked');

    const bad = await s.call('POST', '/api/Member/CheckCode', { body: { username: name, otp: wrongCode(code) } });
    assert.equal(bad.json.status, false);
    const good = await s.call('POST', '/api/Member/CheckCode', { body: { username: name, otp: code } });
    assert.deepEqual([good.status, good.json.status], [200, true]);

    const other = await s.call('POST', '/api/Member/ResetPassword', {
      body: { username: DEMO.username, password: 'hijack' },
    });
    assert.equal(other.text, 'false', 'the check of one member does not open another');
    const done = await s.call('POST', '/api/Member/ResetPassword', { body: { username: name, password: 'fresh' } });
    assert.equal(done.status, 200);
    assert.equal(done.text, 'true');
    const replay = await s.call('POST', '/api/Member/ResetPassword', { body: { username: name, password: 'again' } });
    assert.equal(replay.text, 'false', 'one check allows one reset');

    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token: oldToken })).status, 401);
    const oldPw = await s.call('POST', '/api/Member/login', { body: { username: name, password: 'original1' } });
    assert.equal(oldPw.json.status, false);
    await s.login(name, 'fresh');
  });

  test('a user name as long as sign-up accepts can recover its password through the path that carries it', async () => {
    const name = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(50)}.com`;
    assert.equal(name.length, 247);
    const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    assert.equal(reg.json.status, true, reg.text);
    const ok = await s.call('POST', `/api/Member/ConfirmAccount?otp=${await lastCode(name)}`, {
      token: reg.json.token,
    });
    assert.equal(ok.text, 'true');
    const forgot = await s.call('POST', `/api/Member/ForgotPassword/${encodeURIComponent(name)}`);
    assert.equal(forgot.status, 200, forgot.text);
    assert.equal(forgot.json.status, true);
  });

  test('an unknown user name is refused and no code goes out', async () => {
    const before = (await s.outbox()).length;
    const a = await s.call('POST', '/api/Member/ForgotPassword/ghost@example.com');
    assert.deepEqual([a.status, a.json.status], [200, false]);
    assert.ok(a.json.errors.length > 0);
    assert.equal((await s.outbox()).length, before);
  });
});

describe('password recovery against other clients and repeated guessing', () => {
  const STRANGER = '127.0.0.2';
  let n = 0;
  /** A confirmed member of its own, so the hourly budgets of one test do not touch another. */
  async function newMember(password = 'original1') {
    const name = `recover${++n}@example.com`;
    const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: password } });
    await s.call('POST', `/api/Member/ConfirmAccount?otp=${await lastCode(name)}`, { token: reg.json.token });
    return name;
  }
  const forgot = (name: string) => s.call('POST', `/api/Member/ForgotPassword/${name}`);
  const check = (name: string, otp: string) =>
    s.call('POST', '/api/Member/CheckCode', { body: { username: name, otp } });
  const reset = (name: string, password: string, from?: string) =>
    s.call('POST', '/api/Member/ResetPassword', { body: { username: name, password }, from });
  const lockout = /try again in (\d+) minutes/;

  test('only the client that passed CheckCode may reset, and a stranger does not spoil its grant', async () => {
    const name = await newMember();
    await forgot(name);
    assert.equal((await check(name, await lastCode(name))).json.status, true);
    assert.equal((await reset(name, 'taken-over', STRANGER)).text, 'false');
    assert.equal((await reset(name, 'mine1234')).text, 'true');
    await s.login(name, 'mine1234');
    const stranger = await s.call('POST', '/api/Member/login', { body: { username: name, password: 'taken-over' } });
    assert.equal(stranger.json.status, false);
  });

  test('the grant lasts the few minutes a person needs to type a new password', async () => {
    const name = await newMember();
    for (const [ageMinutes, honoured] of [
      [2, 'true'],
      [4, 'false'],
    ] as const) {
      await forgot(name);
      assert.equal((await check(name, await lastCode(name))).json.status, true);
      s.db
        .prepare(
          "UPDATE codes SET verified_at = ? WHERE purpose = 'reset' AND member_id = (SELECT id FROM members WHERE username = ?)",
        )
        .run(Date.now() - ageMinutes * 60_000, name);
      assert.equal(
        (await reset(name, `after${ageMinutes}min`)).text,
        honoured,
        `${ageMinutes} minutes after the check`,
      );
    }
  });

  test('new codes buy no new guesses: ten an hour per account, then a lockout that says when', async () => {
    const name = await newMember();
    let checked = 0;
    const refusals: string[] = [];
    let code = '';
    for (const misses of [4, 5, 3]) {
      await forgot(name);
      code = await lastCode(name);
      for (let k = 0; k < misses; k++) {
        const a = await check(name, wrongCode(code));
        assert.equal(a.json.status, false);
        if (a.json.errors === 'The code is not correct') checked++;
        else {
          refusals.push(a.json.errors);
          const wait = Number(a.headers.get('retry-after'));
          assert.ok(wait > 0 && wait <= 3600, `Retry-After ${wait}`);
        }
      }
    }
    assert.equal(checked, 10);
    assert.equal(refusals.length, 2);
    for (const r of refusals) assert.ok(Number(lockout.exec(r)?.[1]) <= 60, r);

    // Locked out, even the right code is refused, and a new code is refused with the time (the app shows it).
    assert.match((await check(name, code)).json.errors, lockout);
    const sent = (await s.outbox()).length;
    const another = await forgot(name);
    assert.equal(another.json.status, false);
    assert.match(another.json.errors, lockout);
    assert.equal((await s.outbox()).length, sent, 'no code is sent that could not be used');

    // An hour later the budget is whole again.
    s.db
      .prepare('UPDATE code_events SET at = at - 3600000 WHERE member_id = (SELECT id FROM members WHERE username = ?)')
      .run(name);
    assert.equal((await check(name, code)).json.status, true);
  });

  test('sign-up confirmation shares the hourly guess budget across codes', async () => {
    const name = 'confirm-guesses@example.com';
    const answers: string[] = [];
    let token = '';
    let code = '';
    for (const misses of [4, 5, 1]) {
      token = (await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } })).json
        .token;
      code = await lastCode(name);
      for (let k = 0; k < misses; k++)
        answers.push((await s.call('POST', `/api/Member/ConfirmAccount?otp=${wrongCode(code)}`, { token })).text);
    }
    assert.deepEqual(answers, Array(10).fill('false'));
    const locked = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code}`, { token });
    assert.equal(locked.text, 'false', 'the right code is refused while the account is locked');
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    const again = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    assert.deepEqual([again.json.status, again.json.token], [false, '']);
    assert.match(again.json.errors, lockout);
  });

  test('five codes an hour per account, counting the sign-up; the next is refused and not sent', async () => {
    const name = await newMember();
    for (let i = 0; i < 4; i++) assert.equal((await forgot(name)).json.status, true, `code ${i + 2}`);
    const sent = (await s.outbox()).length;
    const refused = await forgot(name);
    assert.deepEqual([refused.status, refused.json.status], [200, false]);
    assert.match(refused.json.errors, lockout);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await s.outbox()).length, sent);

    const unconfirmed = 'signup-loop@example.com';
    const answers = [];
    for (let i = 0; i < 6; i++)
      answers.push(
        (await s.call('POST', '/api/Member/register', { body: { UserName: unconfirmed, Password: 'secret12' } })).json,
      );
    assert.deepEqual(
      answers.map((a) => a.status),
      [true, true, true, true, true, false],
    );
    assert.match(answers[5].errors, lockout);
    assert.equal(answers[5].token, '');
  });
});

describe('Member/ChangePassword', () => {
  test('checks the current password and keeps this device signed in', async () => {
    const name = 'change@example.com';
    const reg = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'first111' } });
    await s.call('POST', `/api/Member/ConfirmAccount?otp=${await lastCode(name)}`, { token: reg.json.token });
    const here = await s.login(name, 'first111');
    const elsewhere = await s.login(name, 'first111');

    const wrong = await s.call('POST', '/api/Member/ChangePassword', {
      token: here,
      body: { oldPassword: 'nope1234', newPassword: 'second22' },
    });
    assert.deepEqual([wrong.status, wrong.json.status], [200, false]);
    assert.ok(wrong.json.errors.length > 0);

    const ok = await s.call('POST', '/api/Member/ChangePassword', {
      token: here,
      body: { oldPassword: 'first111', newPassword: 'second22' },
    });
    assert.deepEqual([ok.status, ok.json.status], [200, true]);
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token: here })).status, 200);
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token: elsewhere })).status, 401);
    await s.login(name, 'second22');
  });
});

describe('Member/GetProfile and EditProfile', () => {
  test('returns the profile keys and saves edits for the token holder only', async () => {
    const token = await s.login();
    const p = await s.call('GET', '/api/Member/GetProfile', { token });
    assert.deepEqual(Object.keys(p.json).sort(), [
      'avatar',
      'birthday',
      'cellPhone',
      'email',
      'firstName',
      'gender',
      'id',
      'lastName',
      'phone',
    ]);
    assert.equal(p.json.email, DEMO.username);
    assert.equal(p.json.birthday.slice(0, 10), '1990-05-12');

    const readerBefore = s.db.prepare("SELECT * FROM members WHERE username = 'reader@example.com'").get();
    const edit = await s.call('POST', '/api/Member/EditProfile', {
      token,
      body: {
        firstName: 'Dana',
        lastName: 'Demo',
        phone: '021555',
        cellPhone: '',
        email: 'reader@example.com',
        birthday: '1991-02-03',
        gender: 2,
        avatar: '',
        id: 3,
      },
    });
    assert.equal(edit.status, 200);
    assert.notEqual(edit.json, undefined, 'answers JSON');
    const after = await s.call('GET', '/api/Member/GetProfile', { token });
    assert.deepEqual(
      [
        after.json.firstName,
        after.json.lastName,
        after.json.gender,
        after.json.birthday.slice(0, 10),
        after.json.email,
      ],
      ['Dana', 'Demo', 2, '1991-02-03', DEMO.username],
    );
    assert.deepEqual(s.db.prepare("SELECT * FROM members WHERE username = 'reader@example.com'").get(), readerBefore);

    const cleared = await s.call('POST', '/api/Member/EditProfile', {
      token,
      body: { ...p.json, birthday: '', avatar: '' },
    });
    assert.equal(cleared.status, 200);
    assert.equal((await s.call('GET', '/api/Member/GetProfile', { token })).json.birthday ?? '', '');
  });
});

describe('names that could pass for others', () => {
  test('control, text-direction and broken UTF-16 characters are refused in names; other scripts are kept', async () => {
    const token = await s.login();
    const base = { ...(await s.call('GET', '/api/Member/GetProfile', { token })).json, birthday: '', avatar: '' };
    const cases: [string, string, number][] = [
      ['NUL', 'Ada\u0000', 400],
      ['a new line', 'Ada\nLovelace', 400],
      ['a tab', 'Ada\tL', 400],
      ['DEL', 'Ada\u007f', 400],
      ['right-to-left override', '\u202eadA', 400],
      ['a direction isolate', 'Ada\u2067', 400],
      ['a lone high surrogate', 'Ada\ud83d', 400],
      ['a lone low surrogate', '\ude00Ada', 400],
      ['Persian', 'آدا', 200],
      ['an emoji (a whole pair)', 'Ada 😀', 200],
      ['accents and a hyphen', 'Zoë-Ángel', 200],
    ];
    for (const [what, firstName, status] of cases) {
      // JSON.stringify writes a lone surrogate as an escape, so it arrives as the same broken string.
      const a = await s.call('POST', '/api/Member/EditProfile', { token, body: { ...base, firstName } });
      assert.equal(a.status, status, what);
      if (status === 400) assert.match(a.json.message, /^firstName must not hold control or text-direction/, what);
    }
    const phone = await s.call('POST', '/api/Member/EditProfile', { token, body: { ...base, phone: '021\u202e555' } });
    assert.equal(phone.status, 400);
    const signUp = await s.call('POST', '/api/Member/register', {
      body: { UserName: 'ev\u202eil@example.com', Password: 'secret12' },
    });
    assert.equal(signUp.json.status, false, 'a user name with an override is not valid');
  });
});

describe('EditProfile birthday', () => {
  const day = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
  test('only real dates up to today are kept', async () => {
    const token = await s.login();
    const profile = (await s.call('GET', '/api/Member/GetProfile', { token })).json;
    const edit = (birthday: string) =>
      s.call('POST', '/api/Member/EditProfile', { token, body: { ...profile, birthday, avatar: '' } });
    const cases: [string, number][] = [
      ['9999-99-99', 400],
      ['2021-02-30', 400],
      ['0000-00-00', 400],
      ['2023-02-29', 400],
      ['1990-13-01', 400],
      ['1850-06-01', 400],
      [day(2), 400],
      ['1990-1-5', 400],
      ['2024-02-29', 200],
      ['1900-01-01', 200],
      [day(0), 200],
    ];
    for (const [birthday, status] of cases) {
      const before = (await s.call('GET', '/api/Member/GetProfile', { token })).json.birthday;
      const a = await edit(birthday);
      assert.equal(a.status, status, birthday);
      const after = (await s.call('GET', '/api/Member/GetProfile', { token })).json.birthday;
      assert.equal(after, status === 200 ? `${birthday}T00:00:00` : before, birthday);
    }
  });
});

describe('rate limits', () => {
  test('login, register, forgot-password and code checks answer 429 when hammered', async () => {
    const strict = await startServer({ rateLimitScale: 1 });
    try {
      const cases: [string, () => Promise<number>, number][] = [
        [
          'login',
          async () =>
            (await strict.call('POST', '/api/Member/login', { body: { username: 'x@example.com', password: 'abcd' } }))
              .status,
          20,
        ],
        [
          'register',
          async () =>
            (await strict.call('POST', '/api/Member/register', { body: { UserName: 'bad', Password: 'x' } })).status,
          10,
        ],
        ['forgot', async () => (await strict.call('POST', '/api/Member/ForgotPassword/ghost@example.com')).status, 5],
        [
          'check',
          async () =>
            (await strict.call('POST', '/api/Member/CheckCode', { body: { username: 'x@example.com', otp: '00000' } }))
              .status,
          10,
        ],
      ];
      for (const [name, send, max] of cases) {
        const statuses: number[] = [];
        for (let i = 0; i <= max; i++) statuses.push(await send());
        assert.ok(
          statuses.slice(0, max).every((st) => st === 200),
          `${name}: first ${max} allowed`,
        );
        assert.equal(statuses[max], 429, `${name}: request ${max + 1} limited`);
      }
    } finally {
      await strict.close();
    }
  });
});
