/*
 * Runs the backend as a child process and returns a handle that steers it over HTTP. The port is
 * not known beforehand, so the address is read from the child's output and then written to the
 * environment. Code that reads those variables while loading must therefore be loaded after
 * referenceServer() resolves. The caller ends the child with stop().
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ReferenceServer {
  url: string;
  port: number;
  /** Scripts a fault on one path (see the backend's fault switch). */
  fault(f: {
    path: string;
    status?: number;
    reason?: string;
    body?: string;
    delayMs?: number;
    drop?: boolean;
    truncate?: boolean;
    times?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  outbox(): Promise<{ to: string; code: string; at: number }[]>;
  stop(): void;
}

const serverDir = resolve(__dirname, '../../server');

/** Starts the real backend on a fresh database and points the app's base address at it. */
export async function referenceServer(): Promise<ReferenceServer> {
  const db = join(mkdtempSync(join(tmpdir(), 'quillora-jest-')), 'test.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`backend did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        // With no listener left the pipe must still be drained, or a full buffer could block the
        // child's writes.
        child.stdout!.resume();
        ok(m[1].replace(/\/$/, ''));
      }
    });
    // An early exit fails the start at once, without waiting out the 60 seconds. After the address
    // has been found the promise is settled, so a later exit changes nothing.
    child.on('exit', (code) => fail(new Error(`backend exited with ${code}: ${out}`)));
  });
  const port = Number(new URL(url).port);
  process.env.EXPO_PUBLIC_API_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_API_PORT = String(port);
  // Without a body it sends DELETE, which is how clearFaults() uses the same path as fault().
  const post = (path: string, body?: unknown) =>
    fetch(url + path, {
      method: body === undefined ? 'DELETE' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    url,
    port,
    fault: async (f) => void (await post('/__dev/faults', f)),
    clearFaults: async () => void (await post('/__dev/faults')),
    outbox: async () => (await fetch(url + '/__dev/outbox')).json(),
    stop: () => child.kill('SIGTERM'),
  };
}
