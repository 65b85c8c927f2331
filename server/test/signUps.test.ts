import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CodeSender } from '../src/outbox.ts';
import { startServer, waitFor, type TestServer } from './helpers.ts';

const NOT_VALID = 'Email or Phone Number is NOT valid';

describe('user names and profile names', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('a domain label may not start or end with a hyphen, nor pass 63 characters', async () => {
    const cases: [string, boolean][] = [
      ['a@-.c', false],
      ['a@-b.com', false],
      ['a@b-.com', false],
      ['a@example.-com', false],
      ['a@example.com-', false],
      ['a@b-c.com', true],
      ['a@x--y.example.com', true],
      ['a@1.co', true],
      [`a@${'b'.repeat(63)}.com`, true],
      [`a@${'b'.repeat(64)}.com`, false],
    ];
    for (const [name, valid] of cases) {
      const a = await s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
      assert.equal(a.status, 200, name);
      if (valid) assert.equal(a.json.status, true, `${name}: ${a.json.errors}`);
      else assert.deepEqual([a.json.status, a.json.errors], [false, NOT_VALID], name);
    }
  });

  test('C1 control characters are refused in the first and the last name alike', async () => {
    const token = await s.login();
    const base = { ...(await s.call('GET', '/api/Member/GetProfile', { token })).json, birthday: '', avatar: '' };
    for (const key of ['firstName', 'lastName'])
      for (const c of ['\u0080', '\u0085', '\u009b', '\u009f']) {
        const what = `${key} with U+${c.charCodeAt(0).toString(16).toUpperCase()}`;
        const a = await s.call('POST', '/api/Member/EditProfile', { token, body: { ...base, [key]: `Ada${c}` } });
        assert.equal(a.status, 400, what);
        assert.match(a.json.message, new RegExp(`^${key} must not hold control`), what);
      }
    const kept = await s.call('GET', '/api/Member/GetProfile', { token });
    assert.deepEqual([kept.json.firstName, kept.json.lastName], [base.firstName, base.lastName]);
  });
});

/** Holds every code it is given until released, so sign-ups can be caught while their code is on its way. */
class HeldSender implements CodeSender {
  readonly sent: { to: string; code: string }[] = [];
  private release!: () => void;
  private readonly released = new Promise<void>((r) => (this.release = r));
  reaches(): boolean {
    return true;
  }
  async send(to: string, code: string): Promise<void> {
    this.sent.push({ to, code });
    await this.released;
  }
  open(): void {
    this.release();
  }
}

describe('sign-ups racing for one name', () => {
  let s: TestServer;
  const sender = new HeldSender();
  before(async () => {
    s = await startServer({ devOutbox: false, emailSender: sender });
  });
  after(async () => {
    sender.open();
    await s.close();
  });

  test('while the first code is on its way the others are told so, and every client told "sent" can confirm', async () => {
    const name = 'race@example.com';
    const signUp = () => s.call('POST', '/api/Member/register', { body: { UserName: name, Password: 'secret12' } });
    const first = signUp();
    await waitFor(() => sender.sent.length === 1, 'the first code to be handed to the sender');
    const answered: boolean[] = [];
    const others = Array.from({ length: 15 }, (_, i) => signUp().finally(() => (answered[i] = true)));
    await waitFor(
      () => answered.filter(Boolean).length === 15 || sender.sent.length > 1,
      'the others to be answered, or to reach the sender',
    );
    sender.open();
    const answers = [await first, ...(await Promise.all(others))];
    for (const a of answers) assert.equal(a.status, 200, a.text);
    const told = answers.filter((a) => a.json.status === true);
    assert.equal(told.length, 1, `${told.length} clients were told a code was sent`);
    for (const a of answers.slice(1)) assert.match(a.json.errors, /already on its way/);
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM members WHERE username = ?').pluck().get(name), 1);
    assert.equal(sender.sent.length, 1);
    const confirm = await s.call('POST', `/api/Member/ConfirmAccount?otp=${sender.sent[0].code}`, {
      token: told[0].json.token,
    });
    assert.equal(confirm.text, 'true');
  });
});
