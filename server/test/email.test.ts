import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { EmailSender } from '../src/email.ts';
import { startServer, type TestServer } from './helpers.ts';

interface Mail {
  from: string;
  to: string[];
  raw: string;
}

const USER = 'mailer';
const PASS = 'mail-secret';
let mails: Mail[] = [];
let smtp: SMTPServer;
let smtpPort: number;
let s: TestServer;
const senders: EmailSender[] = [];

/** A real SMTP server on loopback: plain text, so no certificate is involved, but AUTH is required. */
before(async () => {
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, done) {
      if (auth.username === USER && auth.password === PASS) return done(null, { user: USER });
      return done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      stream.on('end', () => {
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        done();
      });
    },
  });
  await new Promise<void>((r) => smtp.listen(0, '127.0.0.1', () => r()));
  smtpPort = (smtp.server.address() as AddressInfo).port;
  s = await server(`smtp://${USER}:${PASS}@127.0.0.1:${smtpPort}`);
});
after(async () => {
  await s.close();
  senders.forEach((x) => x.close());
  await new Promise<void>((r) => smtp.close(() => r()));
});

async function server(url: string) {
  const sender = new EmailSender(url, 'Quillora <no-reply@quillora.test>');
  senders.push(sender);
  return startServer({ devOutbox: false, emailSender: sender });
}
const codeIn = (m: Mail) => /code is (\d{5})/.exec(m.raw)?.[1];
const count = (t: TestServer, table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('codes by e-mail', () => {
  test('sign-up mails the code to the member, and that code confirms the account', async () => {
    mails = [];
    const reg = await s.call('POST', '/api/Member/register', {
      body: { UserName: 'Mail.Me@Example.com', Password: 'secret12' },
    });
    assert.equal(reg.json.status, true);
    assert.equal(mails.length, 1);
    assert.deepEqual(mails[0].to, ['mail.me@example.com']);
    assert.equal(mails[0].from, 'no-reply@quillora.test');
    const code = codeIn(mails[0]);
    assert.match(code ?? '', /^\d{5}$/);
    const ok = await s.call('POST', `/api/Member/ConfirmAccount?otp=${code}`, { token: reg.json.token });
    assert.equal(ok.text, 'true');
    assert.equal((await s.call('GET', '/__dev/outbox')).status, 404, 'no development outbox beside a real sender');
  });

  test('recovery mails a code that CheckCode accepts', async () => {
    mails = [];
    const forgot = await s.call('POST', '/api/Member/ForgotPassword/demo@example.com');
    assert.equal(forgot.json.status, true);
    assert.deepEqual(mails[0]?.to, ['demo@example.com']);
    const check = await s.call('POST', '/api/Member/CheckCode', {
      body: { username: 'demo@example.com', otp: codeIn(mails[0]) },
    });
    assert.equal(check.json.status, true);
  });

  test('phone numbers, with no SMS sender, answer 503 before anything is stored', async () => {
    mails = [];
    const [members, codes] = [count(s, 'members'), count(s, 'codes')];
    for (const a of [
      await s.call('POST', '/api/Member/register', { body: { UserName: '09121112233', Password: 'secret12' } }),
      await s.call('POST', '/api/Member/ForgotPassword/09120000000'),
    ]) {
      assert.equal(a.status, 503);
      assert.equal(a.json.error, 'Service Unavailable');
      assert.match(a.json.message, /phone numbers/);
    }
    assert.deepEqual([count(s, 'members'), count(s, 'codes'), mails.length], [members, codes, 0]);
  });

  test('a mail server that refuses the login answers 503 and leaves no usable code', async () => {
    const refused = await server(`smtp://${USER}:wrong@127.0.0.1:${smtpPort}`);
    try {
      mails = [];
      const a = await refused.call('POST', '/api/Member/ForgotPassword/demo@example.com');
      assert.equal(a.status, 503);
      assert.match(a.json.message, /could not be sent/);
      assert.equal(count(refused, 'codes'), 0);
      assert.equal(mails.length, 0);
    } finally {
      await refused.close();
    }
  });
});
