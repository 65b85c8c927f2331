import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { MAX_FAULT_BYTES, MAX_FAULTS } from '../src/faults.ts';
import { startServer, type TestServer } from './helpers.ts';

/** Idle connections kept past the file, as the shared test servers keep them. */
const KEEP_IDLE = { keepAliveMs: 30 * 60_000, idleMs: 30 * 60_000 };

describe('the development fault list is bounded', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const arm = (path: string, body = '') => s.call('POST', '/__dev/faults', { body: { path, status: 500, body } });

  test('in count: past the cap a new fault is refused, a replaced one is not, and clearing makes room', async () => {
    for (let i = 0; i < MAX_FAULTS; i++) assert.equal((await arm(`/api/count/${i}`)).status, 200, `fault ${i}`);
    const over = await arm('/api/count/over');
    assert.equal(over.status, 400);
    assert.match(over.json.message, /at most \d+ faults/);
    assert.equal((await arm('/api/count/0', 'replaced')).status, 200);
    assert.equal((await s.call('GET', '/__dev/faults')).json.length, MAX_FAULTS);
    assert.equal((await s.call('DELETE', '/__dev/faults')).status, 200);
    assert.equal((await arm('/api/count/over')).status, 200);
    await s.call('DELETE', '/__dev/faults');
  });

  test('in size: the bodies together stay under the cap', async () => {
    const body = 'x'.repeat(60_000);
    let armed = 0;
    for (let i = 0; i < 40; i++) {
      const a = await arm(`/api/size/${i}`, body);
      if (a.status !== 200) {
        assert.equal(a.status, 400);
        assert.match(a.json.message, /bodies/);
        break;
      }
      armed++;
    }
    assert.equal(armed, Math.floor(MAX_FAULT_BYTES / 60_000));
    await s.call('DELETE', '/__dev/faults');
  });
});

describe('a seed that fails part-way', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-failed-seed-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('leaves no version row, and the next start completes the seed', async () => {
    const path = join(dir, 'test.db');
    const schema = openDatabase(path).db;
    // The disk fills up after the books went in.
    schema.exec("CREATE TRIGGER full BEFORE INSERT ON banners BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    schema.close();
    await assert.rejects(buildServer({ dbPath: path }), /disk is full/);
    const look = new Database(path);
    assert.equal(look.prepare("SELECT COUNT(*) FROM settings WHERE key = 'version'").pluck().get(), 0);
    assert.equal(look.prepare('SELECT COUNT(*) FROM books').pluck().get(), 0, 'nothing of the seed stayed');
    look.exec('DROP TRIGGER full');
    look.close();

    const app = await buildServer({ dbPath: path, timeouts: KEEP_IDLE });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
      const ask = async (method: string, path: string) => (await fetch(base + path, { method })).json();
      assert.equal((await ask('GET', '/Setting/GetAllSetting')).version, '1.0.0');
      assert.ok((await ask('POST', '/Book/GetBooksSetting')).category1.data.length > 0);
      assert.equal((await ask('POST', '/BannerItem/GetBannersSetting')).data.length, 6);
    } finally {
      await app.close();
    }
  });
});
