// Hostile-client probes of the backend: reset takeover, code guessing, slow connections, bad start-up settings.
// Usage: node bench/hardening.mjs [slow-connections]   (default 2000)
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, writeSync, writeFileSync, closeSync, mkdirSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, percentile } from './lib.mjs';

const serverDir = new URL('../server/', import.meta.url).pathname;
const slowCount = Number(process.argv[2] ?? 2000);
/**
 * Every database and decoy path of this run lives in one fresh folder, so no probe meets data left
 * by an earlier run.
 */
const dir = mkdtempSync(join(tmpdir(), 'quillora-probe-'));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The child gets only PATH and what is listed here, so settings in the caller's shell cannot
 * change a result; env is spread last and may replace HOST and PORT. PORT 0 lets the system pick a
 * free port, which is then read from the log line. The promise resolves with the state listening,
 * exited or timeout, whichever comes first, and callers must check it.
 */
function startServer(env, { waitMs = 60_000 } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  return new Promise((resolve) => {
    // Later calls, such as the exit after a kill, change nothing, because a promise settles once.
    // The texts are handed over as functions so that a caller reads what has arrived by then, not
    // by the moment of settling.
    const done = (result) => {
      clearTimeout(timer);
      resolve({ child, ...result, out: () => out, err: () => err });
    };
    const timer = setTimeout(() => done({ state: 'timeout' }), waitMs);
    // Runs after the listener above that appends to out, so the pattern is tried on the whole text
    // so far, not on one piece.
    child.stdout.on('data', () => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) done({ state: 'listening', url: m[1] });
    });
    child.on('exit', (code) => done({ state: 'exited', code }));
  });
}

/** One request from a chosen loopback source address, as a client elsewhere would send it. */
function call(base, method, path, { body, from = '127.0.0.1', token } = {}) {
  const u = new URL(path, base);
  const data = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve) => {
    const t0 = performance.now();
    // Without an agent each request opens its own connection, so localAddress really applies and
    // no kept-alive socket from another address is reused.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(data),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode, text, json, ms: performance.now() - t0 });
        });
      },
    );
    // A refused or broken connection resolves with status 0 and no json, so the probes count it as
    // a failure and carry on.
    req.on('error', (e) => resolve({ status: 0, text: e.code ?? e.message, ms: performance.now() - t0 }));
    req.end(data);
  });
}

/**
 * Takes the last outbox entry for the address, or undefined when there is none. The main server is
 * started with DEV_OUTBOX=1 for this.
 */
const outboxCode = async (base, to) => {
  const box = (await call(base, 'GET', '/__dev/outbox')).json ?? [];
  return box.filter((e) => e.to === to).at(-1)?.code;
};

async function takeover(base) {
  const name = 'demo@example.com';
  await call(base, 'POST', `/api/Member/ForgotPassword/${name}`);
  const code = await outboxCode(base, name);
  const check = await call(base, 'POST', '/api/Member/CheckCode', { body: { username: name, otp: code } });
  const stranger = await call(base, 'POST', '/api/Member/ResetPassword', {
    body: { username: name, password: 'taken-over' },
    from: '127.0.0.2',
  });
  const member = await call(base, 'POST', '/api/Member/ResetPassword', {
    body: { username: name, password: 'mine1234' },
  });
  console.log(
    `takeover: CheckCode ${check.json?.status}; stranger's ResetPassword "${stranger.text}"; member's "${member.text}"`,
  );
}

async function guessing(base) {
  const name = 'reader@example.com';
  let n = 0;
  let evaluated = 0;
  let codes = 0;
  let lastRefusal = '';
  const t0 = performance.now();
  // Every request from a new address, so per-address rate limits do not count.
  const from = () => `127.0.${1 + Math.floor(n / 250)}.${(n++ % 250) + 2}`;
  for (let round = 0; round < 40 && n < 400; round++) {
    const sent = await call(base, 'POST', `/api/Member/ForgotPassword/${name}`, { from: from() });
    if (sent.json?.status === true) codes++;
    else lastRefusal = sent.json?.errors ?? sent.text;
    const code = await outboxCode(base, name);
    for (let k = 0; k < 5; k++) {
      // Offsets 1 to 5 modulo 100000 never hit the code itself: 01234 gives 01235 to 01239, and
      // 99999 wraps to 00000 to 00004.
      const wrong = String((Number(code ?? 0) + 1 + k) % 100000).padStart(5, '0');
      const a = await call(base, 'POST', '/api/Member/CheckCode', {
        body: { username: name, otp: wrong },
        from: from(),
      });
      // Only this exact wording shows that the server compared the guess; every other answer is
      // kept as a refusal. A change of the server's text must be made here too.
      if (a.json?.errors === 'The code is not correct') evaluated++;
      else lastRefusal = a.json?.errors ?? a.text;
    }
  }
  const s = ((performance.now() - t0) / 1000).toFixed(1);
  console.log(
    `guessing: 40 rounds of one code + 5 wrong guesses in ${s} s: ${codes} codes issued, ${evaluated} guesses checked`,
  );
  console.log(`  last refusal: ${lastRefusal || '(none)'}`);
}

/**
 * Sends its 50 requests one after another and times only those answered with 200. With all 50
 * served, p95 is the 48th smallest time.
 */
async function goodClient(base) {
  const lat = [];
  let failed = 0;
  for (let i = 0; i < 50; i++) {
    const a = await call(base, 'GET', '/api/Setting/GetAllSetting');
    if (a.status === 200) lat.push(a.ms);
    else failed++;
  }
  const f = (x) => (x === undefined ? '-' : x.toFixed(1));
  return `${lat.length}/50 served, median ${f(median(lat))} ms, p95 ${f(percentile(lat, 95))} ms, ${failed} failed`;
}

async function slowClients(base, addresses) {
  console.log(`  good client alone: ${await goodClient(base)}`);
  const u = new URL(base);
  const sockets = [];
  for (let i = 0; i < slowCount; i++) {
    const localAddress = `127.0.3.${(i % addresses) + 1}`;
    const s = connect({ host: u.hostname, port: Number(u.port), localAddress });
    // A socket error without a listener would end the whole script, and dropped connections are
    // expected here.
    s.on('error', () => {});
    // The blank line that ends the headers is never sent, so the request stays incomplete.
    s.on('connect', () => s.write('GET /api/Setting/GetAllSetting HTTP/1.1\r\nHost: x\r\n'));
    sockets.push(s);
  }
  // One more header line a second keeps each connection from looking idle, so only a limit on the
  // whole header time or on connections ends it.
  const trickle = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write('X-Slow: 1\r\n');
  }, 1000);
  await sleep(1500);
  const openAt = (t) => `${sockets.filter((s) => !s.destroyed).length} open at ${t}`;
  const early = openAt('1.5 s');
  const during = await goodClient(base);
  await sleep(15_000);
  const late = openAt('~17 s');
  clearInterval(trickle);
  for (const s of sockets) s.destroy();
  console.log(`slow clients: ${slowCount} from ${addresses} address(es), ${early}, ${late}`);
  console.log(`  good client meanwhile: ${during}`);
}

async function shortBody(base) {
  const u = new URL(base);
  // A body shorter than its Content-Length.
  const t0 = performance.now();
  const short = await new Promise((resolve) => {
    const s = connect({ host: u.hostname, port: Number(u.port) });
    let answer = '';
    // Destroying the socket also fires close, but the promise is already settled by then.
    const limit = setTimeout(() => (s.destroy(), resolve('still waiting after 40 s')), 40_000);
    s.on('data', (c) => (answer += c));
    s.on('close', () => {
      clearTimeout(limit);
      resolve(
        `closed after ${((performance.now() - t0) / 1000).toFixed(1)} s: ${answer.split('\r\n')[0] || 'no answer'}`,
      );
    });
    // Six bytes of the declared 100 are sent, and the connection is left open.
    s.write(
      'POST /api/Member/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
  });
  console.log(`  short body: ${short}`);
}

async function startupCases() {
  const blocker = createServer();
  await new Promise((r) => blocker.listen(0, '127.0.0.1', r));
  const busy = String(blocker.address().port);
  mkdirSync(join(dir, 'folder.db'));
  writeFileSync(join(dir, 'plain-file'), 'not a folder');

  // A seeded file with pages in its middle zeroed.
  const damaged = join(dir, 'damaged.db');
  const seeded = await startServer({ DB_PATH: damaged });
  seeded.child.kill('SIGTERM');
  // The file may be altered only once the server has exited, or its own last writes could cover
  // the damage.
  await new Promise((r) => seeded.child.on('exit', r));
  const fd = openSync(damaged, 'r+');
  // Zeroes 32768 bytes from offset 16384, leaving the first four 4096-byte blocks, and so the
  // file's header, as they were.
  writeSync(fd, Buffer.alloc(4096 * 8), 0, 4096 * 8, 4096 * 4);
  closeSync(fd);

  const cases = [
    ['PORT=abc', { PORT: 'abc' }],
    ['PORT=70000', { PORT: '70000' }],
    ['port in use', { PORT: busy }],
    ['DB_PATH is a folder', { DB_PATH: join(dir, 'folder.db') }],
    ['DB_PATH under a plain file', { DB_PATH: join(dir, 'plain-file', 'x.db') }],
    ['unknown HOST', { HOST: 'no-such-host.invalid' }],
    ['HOST not on this machine', { HOST: '192.0.2.1' }],
    ['damaged database', { DB_PATH: damaged }],
  ];
  for (const [name, env] of cases) {
    const db = env.DB_PATH ?? join(dir, `${name.replace(/\W+/g, '-')}.db`);
    const r = await startServer({ DB_PATH: db, ...env }, { waitMs: 20_000 });
    let seen = r.state;
    // A start that neither listens nor exits within 20 seconds is killed, so it cannot outlive its
    // case.
    if (r.state === 'timeout') r.child.kill('SIGKILL');
    if (r.state === 'listening') {
      const seenReport = await call(r.url, 'GET', '/api/Setting/GetAllSetting');
      seen = `started (GetAllSetting ${seenReport.status})`;
      r.child.kill('SIGTERM');
    }
    const lines = r.err().trim().split('\n').filter(Boolean);
    // For the PORT= and HOST cases, the file's existence tells whether the bad setting was noticed
    // before the database was created.
    const seededBefore =
      name.startsWith('PORT') || name.includes('HOST')
        ? existsSync(db)
          ? ', database written'
          : ', no database written'
        : '';
    console.log(
      `start-up ${name}: ${seen}${r.code !== undefined ? ` ${r.code}` : ''}, ${lines.length} stderr lines${seededBefore}`,
    );
    console.log(`  ${lines[0] ?? ''}`.slice(0, 200));
  }
  blocker.close();
}

async function exposedOutbox() {
  // Started with no settings at all on an address others can reach.
  const r = await startServer({ HOST: '0.0.0.0', DB_PATH: join(dir, 'exposed.db') }, { waitMs: 60_000 });
  if (r.state !== 'listening')
    return console.log(`exposed outbox: server ${r.state} ${r.code ?? ''}: ${r.err().trim().split('\n')[0]}`);
  const a = await call(r.url.replace('0.0.0.0', '127.0.0.1'), 'GET', '/__dev/outbox', { from: '127.0.0.4' });
  console.log(`exposed outbox: HOST=0.0.0.0 without settings, GET /__dev/outbox answers ${a.status}`);
  r.child.kill('SIGTERM');
}

const main = await startServer({ DB_PATH: join(dir, 'probe.db'), DEV_OUTBOX: '1' });
if (main.state !== 'listening') throw new Error(`server did not start: ${main.err()}`);
// The four probes share this server, and the finally block stops it even when one of them throws.
try {
  await takeover(main.url);
  await guessing(main.url);
  await slowClients(main.url, 1);
  await slowClients(main.url, 20);
  await shortBody(main.url);
} finally {
  main.child.kill('SIGTERM');
}
await exposedOutbox();
await startupCases();
