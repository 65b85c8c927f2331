import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Fault } from '../../server/src/fault';

export interface ReferenceServer {
  url: string;
  port: number;
  pid: number;
  /** Scripts a fault on one path (see the backend's fault switch). */
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  outbox(): Promise<{ to: string; code: string; at: number }[]>;
  /** Resolves once the backend's process has exited. */
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** What node runs in the server folder; only the launcher's own tests point it elsewhere. */
  entry?: string[];
  /** How long the backend may take to say it is listening; a cold start on a busy machine takes many seconds. */
  startTimeoutMs?: number;
}

const serverDir = resolve(__dirname, '../../server');
// Loaded before the backend: it ends with the jest worker that started it, however that worker ends.
const exitWithParent = resolve(__dirname, 'exitWithParent.cjs');
const STOP_GRACE_MS = 10_000;

// Shared with the test environment, which kills whatever is left when the file ends or the worker exits.
const backends = ((globalThis as unknown as { __backends?: Set<ChildProcess> }).__backends ??= new Set());

const exited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Ends the process, by force once it has had its grace, and resolves when it is gone. */
function end(child: ChildProcess, graceMs = STOP_GRACE_MS): Promise<void> {
  if (exited(child)) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** Stops every backend still running in this file. */
export async function stopAllBackends(): Promise<void> {
  await Promise.all([...backends].map((child) => end(child)));
}

// A file that forgot its stop() does not leave its backend behind.
if (typeof afterAll === 'function') afterAll(stopAllBackends);

/** Starts the real backend on a fresh database and points the app's base address at it. */
export async function referenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const { entry = ['--import', 'tsx', 'src/main.ts'], startTimeoutMs = 60_000 } = options;
  const db = join(mkdtempSync(join(tmpdir(), 'quillora-jest-')), 'test.db');
  const child: ChildProcess = spawn(process.execPath, ['--require', exitWithParent, ...entry], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: db,
      ENABLE_FAULTS: '1',
      DEV_OUTBOX: '1',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  backends.add(child);
  child.once('exit', () => backends.delete(child));
  let out = '';
  const url = await new Promise<string>((ok, fail) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      // Left running, it would hold jest's pipes open and the run would never end.
      void end(child, 2000).then(() =>
        fail(
          new Error(`backend (pid ${child.pid}) did not start within ${startTimeoutMs / 1000} s; it printed: ${out}`),
        ),
      );
    }, startTimeoutMs);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        ok(m[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!late)
        fail(
          new Error(
            `backend (pid ${child.pid}) exited with ${code ?? signal} before it was listening; it printed: ${out}`,
          ),
        );
    });
  });
  const port = Number(new URL(url).port);
  process.env.EXPO_PUBLIC_API_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_API_PORT = String(port);
  const post = (path: string, body?: unknown) =>
    fetch(url + path, {
      method: body === undefined ? 'DELETE' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    url,
    port,
    pid: child.pid!,
    fault: async (f) => void (await post('/__dev/faults', f)),
    clearFaults: async () => void (await post('/__dev/faults')),
    outbox: async () => (await fetch(url + '/__dev/outbox')).json(),
    stop: () => end(child),
  };
}
