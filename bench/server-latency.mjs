// Latency and throughput of the reference backend on the large seed, beside a bare Fastify route, and its latency
// by page size. Usage: node bench/server-latency.mjs [seconds per run, default 10] [--short]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { atLeast, atMost, countArg, emit, row } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const require = createRequire(join(serverDir, 'package.json'));
const autocannon = require('autocannon');
const seconds = countArg(10, 1);
const connections = 10;

function start(args, env) {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1], ms: performance.now() - t0 });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const stop = (child) =>
  new Promise((r) => {
    child.removeAllListeners('exit');
    child.on('exit', r);
    child.kill('SIGTERM');
  });

const run = (opts) => autocannon({ connections, duration: seconds, ...opts });

const bareSource = `
  const Fastify = (await import('fastify')).default;
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', (_req, _body, done) => done(null, {}));
  app.post('/bare', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log('listening on http://127.0.0.1:' + app.server.address().port);
`;

const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
const children = [];
try {
  const tsx = ['--import', 'tsx', 'src/main.ts'];
  const fresh = await start(tsx, { PORT: '0', DB_PATH: join(dir, 'default.db') });
  console.log(`fresh default seed start-up: ${fresh.ms.toFixed(0)} ms`);
  await stop(fresh.child);

  const big = await start(tsx, { PORT: '0', DB_PATH: join(dir, 'large.db'), SEED: 'large' });
  children.push(big.child);
  console.log(`fresh large seed start-up (10,000 books, 100 MB file): ${big.ms.toFixed(0)} ms`);
  const bare = await start(['--input-type=module', '-e', bareSource], {});
  children.push(bare.child);

  const login = await fetch(big.url + '/api/Member/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: 'demo@example.com', password: 'demo1234', rememberMe: true }),
  }).then((r) => r.json());
  const json = { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${login.token}` };

  // A first round lets the JIT settle; it is not counted.
  await run({
    url: big.url + '/api/Book/GetChapters',
    method: 'POST',
    headers: json,
    body: JSON.stringify({ bookId: 31, pageNumber: 1, pageSize: 1000 }),
    duration: Math.min(2, seconds),
  });
  const chapters = await run({
    url: big.url + '/api/Book/GetChapters',
    method: 'POST',
    headers: json,
    body: JSON.stringify({ bookId: 31, pageNumber: 1, pageSize: 1000 }),
  });
  const search = await run({
    url: big.url + '/api/Book/SearchBooks',
    method: 'POST',
    headers: json,
    body: JSON.stringify({ title: 'Grammar', pageNumber: 3, pageSize: 20 }),
  });
  const bySize = [];
  for (const pageSize of [10, 100, 1000]) {
    const r = await run({
      url: big.url + '/api/Book/GetChapters',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ bookId: 31, pageNumber: 1, pageSize }),
    });
    bySize.push(['GetChapters', pageSize, r]);
  }
  for (const pageSize of [10, 50, 200]) {
    const r = await run({
      url: big.url + '/api/Book/SearchBooks',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ title: '', pageNumber: 2, pageSize }),
    });
    bySize.push(['SearchBooks', pageSize, r]);
  }
  const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
  const settings = await run({ url: big.url + '/api/Book/GetBooksSetting', method: 'POST', headers: form, body: '' });
  const bareRun = await run({ url: bare.url + '/bare', method: 'POST', headers: form, body: '' });

  const t0 = performance.now();
  const res = await fetch(big.url + '/Content/Files/Document/archive-100mb.bin');
  let bytes = 0;
  for await (const chunk of res.body) bytes += chunk.length;
  const dlMs = performance.now() - t0;

  const line = (name, r) =>
    console.log(
      `${name.padEnd(44)} p50 ${String(r.latency.p50).padStart(4)} ms  p99 ${String(r.latency.p99).padStart(4)} ms  ` +
        `${r.requests.average.toFixed(0).padStart(6)} req/s  errors ${r.errors + r.non2xx}`,
    );
  console.log(`\n${connections} connections, ${seconds} s per run`);
  line('GetChapters, book with 1000 chapters', chapters);
  line('SearchBooks, 10,000-book seed', search);
  line('GetBooksSetting', settings);
  line('bare Fastify route', bareRun);
  console.log(
    `GetBooksSetting / bare Fastify requests per second: ${(settings.requests.average / bareRun.requests.average).toFixed(3)}`,
  );
  console.log(
    `download of ${(bytes / 1048576).toFixed(0)} MiB: ${dlMs.toFixed(0)} ms (${(bytes / 1048576 / (dlMs / 1000)).toFixed(0)} MiB/s)`,
  );
  const ratio = settings.requests.average / bareRun.requests.average;
  const chart = 'Backend latency by page size (10 connections)';
  emit([
    row('backend, 10 connections: GetBooksSetting requests/s vs a bare Fastify route', ratio, 'x', atLeast(0.3), {
      reference: `${settings.requests.average.toFixed(0)} vs ${bareRun.requests.average.toFixed(0)} req/s`,
    }),
    row('backend: GetChapters of the 1000-chapter book, p50', chapters.latency.p50, 'ms', atMost(5)),
    row('backend: GetChapters of the 1000-chapter book, p99', chapters.latency.p99, 'ms', atMost(15)),
    row('backend: SearchBooks on 10,000 books, p50', search.latency.p50, 'ms', null),
    ...bySize.flatMap(([name, pageSize, r]) =>
      ['p50', 'p99'].map((p) =>
        row(`backend: ${name} ${p}, page size ${pageSize}`, r.latency[p], 'ms', null, {
          curve: { chart, series: `${name} ${p}`, x: pageSize, xLabel: 'page size' },
        }),
      ),
    ),
  ]);
} finally {
  for (const c of children) await stop(c);
  rmSync(dir, { recursive: true, force: true });
}
