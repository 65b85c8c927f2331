// Latency and throughput of the reference backend on the large seed, beside a bare Fastify route, and its latency
// by page size. At 50 connections each backend run takes turns with its references in the same run: a bare Fastify
// route, and for GetChapters also a bare Fastify route that sends the same answer's bytes from memory (the floor of
// any server that sends that many bytes through Fastify). Requests carry the Accept-Encoding every client of the app
// sends (browsers, OkHttp, NSURLSession), so large answers go gzipped; GetChapters is also timed without it. At 50
// connections the load comes from worker threads: one thread alone is saturated and sets the pace for every target.
// Usage: node bench/server-latency.mjs [seconds per run, default 10] [--short]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { atLeast, atMost, countArg, emit, median, row } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
/**
 * Resolves packages as a file inside server/ would, so autocannon comes from the server's own
 * dependencies and not from whatever is installed above bench/.
 */
const require = createRequire(join(serverDir, 'package.json'));
const autocannon = require('autocannon');
const seconds = countArg(10, 1);
const connections = 10;
// Under load: the goals of GetChapters and GetBooksSetting are set at this many connections.
const manyConnections = 50;
/**
 * An even count, so the forward and the reversed order of the targets are each used equally often:
 * twice each with 4.
 */
const rounds = 4;
const loadThreads = 4;
/**
 * Spelled exactly as the targets spell it when they ask for `identity`: the headers are merged by
 * key, and a different casing would leave both values in the object.
 */
const clientEncoding = { 'Accept-Encoding': 'gzip, deflate, br' };

/**
 * Spawns Node in server/ and resolves once the child prints its address. Callers pass port 0, so
 * the system picks a free port and the printed line is the only place to learn it. `ms` runs from
 * just before the spawn to that line, so it covers loading the code and whatever the server
 * prepares before it listens.
 */
function start(args, env) {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Chunks of a pipe need not match printed lines, so the text is gathered before matching. The
    // listener stays on after the match, which keeps the pipe drained; resolving again has no
    // effect.
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1], ms: performance.now() - t0 });
    });
    // Matters only while the address is still awaited: a child that dies early fails the benchmark
    // instead of leaving it waiting. Once the promise has resolved, this rejection does nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** CPU seconds a process has used, all its threads (Linux: /proc/<pid>/stat, in clock ticks of 1/100 s). */
function cpuSeconds(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Resolves when the process has really gone, not when the signal is sent, so its files can be
 * deleted or the next server timed without it. The listener is attached before the kill so the
 * exit cannot be missed.
 */
const stop = (child) =>
  new Promise((r) => {
    child.removeAllListeners('exit');
    child.on('exit', r);
    child.kill('SIGTERM');
  });

/**
 * Order matters here: the options override the default connections and duration (`heavy` passes
 * 50, which wins over 10), while the headers are merged last, so a target's own headers add to the
 * client encoding instead of replacing it.
 */
const run = (opts) =>
  autocannon({ connections, duration: seconds, ...opts, headers: { ...clientEncoding, ...opts.headers } });

/**
 * Source of the reference server, run with `-e` from server/ so that `fastify` resolves there. It
 * reads and compresses the saved answer once, before listening, so no request pays for either.
 * Fastify has no built-in parser for form bodies and would refuse these requests without the one
 * added. The last line prints the phrase `start` looks for.
 */
const bareSource = `
  const Fastify = (await import('fastify')).default;
  const bytes = (await import('node:fs')).readFileSync(process.env.SAME_BYTES);
  const gzipped = (await import('node:zlib')).gzipSync(bytes);
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', (_req, _body, done) => done(null, {}));
  app.post('/bare', async () => ({ hello: 'world' }));
  app.post('/same-bytes', async (req, reply) => {
    reply.type('application/json; charset=utf-8');
    return /gzip/.test(req.headers['accept-encoding'] ?? '')
      ? reply.header('Content-Encoding', 'gzip').send(gzipped)
      : reply.send(bytes);
  });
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

  const login = await fetch(big.url + '/api/Member/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: 'demo@example.com', password: 'demo1234', rememberMe: true }),
  }).then((r) => r.json());
  const json = { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${login.token}` };
  const bigBook = JSON.stringify({ bookId: 31, pageNumber: 1, pageSize: 1000 });
  const answer = Buffer.from(
    await fetch(big.url + '/api/Book/GetChapters', { method: 'POST', headers: json, body: bigBook }).then((r) =>
      r.arrayBuffer(),
    ),
  );
  writeFileSync(join(dir, 'chapters.json'), answer);
  const bare = await start(['--input-type=module', '-e', bareSource], { SAME_BYTES: join(dir, 'chapters.json') });
  children.push(bare.child);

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

  // 50 connections: every target gets the same warm-up, then the rounds take turns in an order that alternates, so
  // neither a warmer process nor a quieter moment of the machine favours one side. Requests per second are all the
  // rounds' requests over their time; p50 and p99 are the median of the rounds' own.
  const targets = {
    chapters: { url: big.url + '/api/Book/GetChapters', headers: json, body: bigBook, pid: big.child.pid },
    sameBytes: { url: bare.url + '/same-bytes', headers: form, body: '', pid: bare.child.pid },
    chaptersPlain: {
      url: big.url + '/api/Book/GetChapters',
      headers: { ...json, 'Accept-Encoding': 'identity' },
      body: bigBook,
      pid: big.child.pid,
    },
    sameBytesPlain: {
      url: bare.url + '/same-bytes',
      headers: { ...form, 'Accept-Encoding': 'identity' },
      body: '',
      pid: bare.child.pid,
    },
    settings: { url: big.url + '/api/Book/GetBooksSetting', headers: form, body: '', pid: big.child.pid },
    bare: { url: bare.url + '/bare', headers: form, body: '', pid: bare.child.pid },
  };
  const under = Object.fromEntries(Object.keys(targets).map((k) => [k, []]));
  // The load generator's own CPU share (this process, all its threads).
  // And the server's: its CPU time over the requests it answered, a figure whole-millisecond percentiles cannot give.
  const heavy = async ({ pid, ...t }, duration) => {
    const cpu = process.cpuUsage();
    const server = cpuSeconds(pid);
    const r = await run({ ...t, method: 'POST', connections: manyConnections, duration, workers: loadThreads });
    const serverCpu = cpuSeconds(pid) - server;
    const used = process.cpuUsage(cpu);
    return { ...r, loadCpu: (used.user + used.system) / 1e6 / r.duration, serverCpu };
  };
  for (const t of Object.values(targets)) await heavy(t, Math.min(2, seconds));
  const names = Object.keys(targets);
  const perRound = Math.max(1, Math.round(seconds / 2));
  for (let r = 0; r < rounds; r++)
    for (const k of r % 2 ? [...names].reverse() : names) under[k].push(await heavy(targets[k], perRound));
  const merged = Object.fromEntries(
    Object.entries(under).map(([k, rs]) => [
      k,
      {
        p50: median(rs.map((x) => x.latency.p50)),
        p99: median(rs.map((x) => x.latency.p99)),
        rps: rs.reduce((n, x) => n + x.requests.total, 0) / rs.reduce((n, x) => n + x.duration, 0),
        errors: rs.reduce((n, x) => n + x.errors + x.non2xx, 0),
        loadCpu: median(rs.map((x) => x.loadCpu)),
        cpuUs: (rs.reduce((n, x) => n + x.serverCpu, 0) * 1e6) / rs.reduce((n, x) => n + x.requests.total, 0),
      },
    ]),
  );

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
  const heavyLine = (name, m) =>
    console.log(
      `${name.padEnd(44)} p50 ${String(m.p50).padStart(4)} ms  p99 ${String(m.p99).padStart(4)} ms  ` +
        `${m.rps.toFixed(0).padStart(6)} req/s  ${m.cpuUs.toFixed(1).padStart(5)} µs CPU a request  errors ${m.errors}  ` +
        `load generator ${(100 * m.loadCpu).toFixed(0)}% of a core`,
    );
  console.log(
    `\n${manyConnections} connections, ${rounds} rounds of ${perRound} s each, taking turns (load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  heavyLine('GetChapters, book with 1000 chapters', merged.chapters);
  heavyLine(`bare Fastify route, the same ${(answer.length / 1024).toFixed(0)} KB`, merged.sameBytes);
  heavyLine('GetChapters, without gzip', merged.chaptersPlain);
  heavyLine('bare Fastify route, the same bytes without gzip', merged.sameBytesPlain);
  heavyLine('GetBooksSetting', merged.settings);
  heavyLine('bare Fastify route', merged.bare);
  console.log(
    `GetBooksSetting / bare Fastify requests per second: ${(merged.settings.rps / merged.bare.rps).toFixed(3)}`,
  );
  console.log(
    `download of ${(bytes / 1048576).toFixed(0)} MiB: ${dlMs.toFixed(0)} ms (${(bytes / 1048576 / (dlMs / 1000)).toFixed(0)} MiB/s)`,
  );
  const ratio = settings.requests.average / bareRun.requests.average;
  const chart = 'Backend latency by page size (10 connections)';
  const m = merged;
  const fig = (x) =>
    `p50 ${x.p50} / p99 ${x.p99} ms, ${x.rps.toFixed(0)} req/s, ${x.cpuUs.toFixed(1)} µs CPU a request`;
  const chaptersReference =
    `bare Fastify route ${fig(m.bare)}; the same ${(answer.length / 1024).toFixed(0)} KB from a bare route ` +
    `${fig(m.sameBytes)}; load generator at ${(100 * m.chapters.loadCpu).toFixed(0)}% / ` +
    `${(100 * m.sameBytes.loadCpu).toFixed(0)}% of a core`;
  emit([
    row(
      `backend, ${manyConnections} connections: GetBooksSetting requests/s vs a bare Fastify route`,
      m.settings.rps / m.bare.rps,
      'x',
      atLeast(0.8),
      { reference: `GetBooksSetting ${fig(m.settings)}; bare route ${fig(m.bare)}` },
    ),
    row(
      `backend, ${manyConnections} connections: GetChapters requests/s vs a bare Fastify route sending the same bytes`,
      m.chapters.rps / m.sameBytes.rps,
      'x',
      atLeast(0.8),
      { reference: `GetChapters ${fig(m.chapters)}; the same bytes from a bare route ${fig(m.sameBytes)}` },
    ),
    row(
      `backend, ${manyConnections} connections: GetChapters of the 1000-chapter book, p50`,
      m.chapters.p50,
      'ms',
      atMost(5),
      { reference: chaptersReference },
    ),
    row(
      `backend, ${manyConnections} connections: GetChapters of the 1000-chapter book, p99`,
      m.chapters.p99,
      'ms',
      atMost(15),
      { reference: chaptersReference },
    ),
    row(
      `backend, ${manyConnections} connections: GetChapters of the 1000-chapter book, requests/s`,
      m.chapters.rps,
      'req/s',
      null,
      { reference: `${m.sameBytes.rps.toFixed(0)} req/s for the same bytes from a bare Fastify route` },
    ),
    row(
      `backend, ${manyConnections} connections: GetChapters of the 1000-chapter book without gzip, p50 / p99`,
      m.chaptersPlain.p50,
      'ms',
      null,
      { reference: `p99 ${m.chaptersPlain.p99} ms; the same bytes from a bare Fastify route ${fig(m.sameBytesPlain)}` },
    ),
    row('backend, 10 connections: GetBooksSetting requests/s vs a bare Fastify route', ratio, 'x', atLeast(0.3), {
      reference: `${settings.requests.average.toFixed(0)} vs ${bareRun.requests.average.toFixed(0)} req/s`,
    }),
    row('backend, 10 connections: GetChapters of the 1000-chapter book, p50', chapters.latency.p50, 'ms', atMost(5)),
    row('backend, 10 connections: GetChapters of the 1000-chapter book, p99', chapters.latency.p99, 'ms', atMost(15)),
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
