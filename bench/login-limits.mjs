// Probes of the backend's log-in limits and of the memory its kept chapter answers take: a guesser on ten addresses
// who sends on Retry-After against the member signing in from elsewhere; parallel wrong passwords from one address
// and from a slowed account's addresses; the server's resident memory after a sweep of chapter-list page sizes.
// Prints its own report (no rows).
// Usage: node bench/login-limits.mjs [seconds of the lock-out probe, default 60] [--short]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { countArg, short } from './lib.mjs';

const serverDir = new URL('../server/', import.meta.url).pathname;
const lockoutSeconds = countArg(60, 15);
const sweepPages = short ? 200 : 1000;
const dir = mkdtempSync(join(tmpdir(), 'quillora-login-limits-'));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => {
      out += c;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const stop = ({ child }) =>
  new Promise((r) => {
    child.removeAllListeners('exit');
    child.on('exit', r);
    child.kill('SIGTERM');
  });

/** One request from a chosen loopback source address, as a client elsewhere would send it. */
function call(base, path, { body, from = '127.0.0.1', token, headers = {} } = {}) {
  const u = new URL(path, base);
  const data = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(data),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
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
          resolve({ status: res.statusCode, json, retryAfter: Number(res.headers['retry-after'] ?? 0) });
        });
      },
    );
    req.on('error', (e) => resolve({ status: 0, json: undefined, retryAfter: 0, error: e.code }));
    req.end(data);
  });
}

const CHECKED = 'Username or password is incorrect';
const login = (base, username, password, from) =>
  call(base, '/api/Member/login', { body: { username, password }, from });

async function lockout(base) {
  const name = 'reader@example.com';
  const started = performance.now();
  const until = started + lockoutSeconds * 1000;
  let attacks = 0;
  let checked = 0;
  // Each address sends again at once after a checked guess, and exactly when Retry-After says otherwise.
  const attacker = async (from) => {
    while (performance.now() < until) {
      const a = await login(base, name, `guess-${attacks++}`, from);
      if (a.json?.errors === CHECKED) checked++;
      const left = until - performance.now();
      if (a.retryAfter > 0) await sleep(Math.min(a.retryAfter * 1000, left));
      else if (a.json?.errors !== CHECKED) await sleep(Math.min(100, left));
    }
  };
  const attackers = Array.from({ length: 10 }, (_, i) => attacker(`127.0.30.${i + 1}`));
  // The member starts once the account is slowed, and tries every four seconds from an address of its own (under the route's 20 a minute).
  await sleep(3000);
  const tries = [];
  while (performance.now() < until) {
    const t = performance.now();
    const a = await login(base, name, 'reader1234', '127.0.31.1');
    tries.push({ at: (t - started) / 1000, in: a.json?.status === true, ms: performance.now() - t });
    await sleep(4000);
  }
  await Promise.all(attackers);
  const got = tries.filter((t) => t.in);
  const first = got[0];
  console.log(
    `lock-out: guesser on 10 addresses sending on Retry-After for ${lockoutSeconds} s (${attacks} guesses, ${checked} checked)`,
  );
  console.log(
    `  the member's tries from another address: ${got.length} of ${tries.length} got in; ` +
      (first
        ? `the first try that got in was ${(first.at - tries[0].at).toFixed(1)} s after its first try, answered in ${first.ms.toFixed(0)} ms`
        : 'none got in'),
  );
}

async function parallel(base) {
  // One address, its budget of ten.
  const one = await Promise.all(
    Array.from({ length: 20 }, (_, i) => login(base, 'demo@example.com', `p-${i}`, '127.0.40.1')),
  );
  const oneChecked = one.filter((a) => a.json?.errors === CHECKED).length;
  console.log(`parallel, one address: ${oneChecked} of 20 wrong passwords sent at once were checked (budget 10)`);
  // A slowed account: its budget spent from ten addresses, then the interval let pass.
  const name = '09120000000';
  for (let a = 1; a <= 10; a++) for (let i = 0; i < 5; i++) await login(base, name, `s-${a}-${i}`, `127.0.41.${a}`);
  await sleep(10_500);
  const many = await Promise.all(
    Array.from({ length: 20 }, (_, i) => login(base, name, `q-${i}`, `127.0.41.${(i % 10) + 1}`)),
  );
  const manyChecked = many.filter((a) => a.json?.errors === CHECKED).length;
  console.log(
    `parallel, slowed account: ${manyChecked} of 20 wrong passwords sent at once from its ten addresses were checked (one per 10 s)`,
  );
}

const rss = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

async function sweep() {
  const server = await startServer({ DB_PATH: join(dir, 'large.db'), SEED: 'large' });
  try {
    const signIn = await call(server.url, '/api/Member/login', {
      body: { username: 'demo@example.com', password: 'demo1234' },
    });
    const token = signIn.json.token;
    const ask = (pageNumber, pageSize) =>
      call(server.url, '/api/Book/GetChapters', {
        token,
        body: { bookId: 31, pageNumber, pageSize },
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      });
    for (let i = 0; i < 20; i++) await ask(1, 1000);
    const before = rss(server.child.pid);
    let asked = 0;
    let failed = 0;
    // Every page size, five pages of each: as many distinct answers, each kept as a list and as a whole answer.
    // Twice, so that what stays is told from what the first pass only grew to.
    const after = [];
    for (let pass = 0; pass < 2; pass++) {
      for (let pageSize = 1; pageSize <= sweepPages; pageSize++)
        for (let pageNumber = 1; pageNumber <= 5; pageNumber++) {
          const a = await ask(pageNumber, pageSize);
          asked++;
          if (a.status !== 200) failed++;
        }
      await sleep(1000);
      after.push(rss(server.child.pid));
    }
    console.log(
      `memory: resident ${before.toFixed(0)} MB before, ${after[0].toFixed(0)} MB after a sweep of ${asked / 2} ` +
        `distinct GetChapters answers of the 1000-chapter book (page sizes 1-${sweepPages}, pages 1-5), ` +
        `${after[1].toFixed(0)} MB after a second sweep; ${failed} failed`,
    );
  } finally {
    await stop(server);
  }
}

console.log(`load average at start: ${load()}${short ? ' (--short: figures not worth quoting)' : ''}`);
const server = await startServer({ DB_PATH: join(dir, 'probe.db') });
try {
  await lockout(server.url);
  await parallel(server.url);
} finally {
  await stop(server);
}
await sweep();
console.log(`load average at end: ${load()}`);
rmSync(dir, { recursive: true, force: true });
