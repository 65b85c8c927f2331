import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrl, byTestId, poll, restingBox, runner, signIn, WAIT_MS } from '../browser.mjs';

const run = runner('audio');

// The seed gives the first book's second chapter short tracks (2 s, 3 s, 2 s).
const SHORT_BOOK = 1;
const SHORT_CHAPTER_INDEX = 1;

async function openShortChapterAudio(page, books) {
  const index = books.findIndex((b) => b.id === SHORT_BOOK);
  assert.ok(index >= 0, 'the demo member owns the first book');
  const chapters = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
  await byTestId(page, `home.own.card.${index}`).click();
  const chapter = (await (await chapters).json()).chapters.data[SHORT_CHAPTER_INDEX];
  const audios = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetAudios?id='));
  await byTestId(page, `chapterList.card.${SHORT_CHAPTER_INDEX}.files`).click();
  await byTestId(page, `chapterList.card.${SHORT_CHAPTER_INDEX}.files.Audio`).click();
  const tracks = (await (await audios).json()).assets;
  await byTestId(page, 'audioPage.header').waitFor();
  return { chapter, tracks };
}

/**
 * Runs in the page before the app: every audio element it makes notes, for each source it loads, the rates it was
 * heard at while playing (read at each time update), so the speed of a track can be told without a clock.
 */
function recordRates() {
  const Real = window.Audio;
  const loads = (window.__loads = []);
  window.Audio = function Audio(...args) {
    const audio = new Real(...args);
    let heard = null;
    audio.addEventListener('loadstart', () => loads.push((heard = { src: audio.src, rates: [] })));
    audio.addEventListener('timeupdate', () => {
      if (!heard || audio.paused || audio.currentTime === 0) return;
      if (!heard.rates.includes(audio.playbackRate)) heard.rates.push(audio.playbackRate);
    });
    return audio;
  };
  window.Audio.prototype = Real.prototype;
}

/** Clicks a slider at a fraction of its width. */
async function slideTo(page, id, fraction) {
  const box = await restingBox(byTestId(page, id));
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test('a chapter plays as one queue: download, seek, speed kept across tracks, one seen report per ended track', () =>
  run('queue', async ({ page }) => {
    await page.context().addInitScript(recordRates);
    const books = await signIn({ page, context: page.context() });
    const seen = [];
    page.on('response', (r) => {
      const m = /\/api\/Member\/SetSeen\?AssetId=(\d+)$/.exec(r.url());
      if (m) seen.push({ id: Number(m[1]), status: r.status() });
    });
    const { chapter, tracks } = await openShortChapterAudio(page, books);
    assert.equal(tracks.length, 3);
    assert.equal(
      await byTestId(page, 'audioPage.subtitle').textContent(),
      `${books.find((b) => b.id === 1).title} / ${chapter.title}`,
    );
    assert.equal(await byTestId(page, 'audioPage.trackTitle').textContent(), tracks[0].title);
    assert.equal(await byTestId(page, 'audioPage.track.0.time').textContent(), tracks[0].time);

    // Every control has an accessible name; the play control waits for the first track to load.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    for (const [role, name] of [
      ['button', 'Back'],
      ['button', 'Volume'],
      ['button', 'Previous track'],
      ['button', 'Play'],
      ['button', 'Next track'],
      ['button', 'Speed 1.0x'],
      ['slider', 'Position'],
      ['button', `Download ${tracks[0].title}`],
    ]) {
      assert.equal(await page.getByRole(role, { name, exact: true }).count(), 1, `${role} "${name}"`);
    }
    assert.equal(await page.getByRole('button', { name: 'Previous track' }).isDisabled(), true);

    // One track downloaded into the private file system; the open queue still plays it from its address.
    await byTestId(page, 'audioPage.track.0.download').click();
    await byTestId(page, 'audioPage.track.0.done').waitFor();
    const size = await page.evaluate(
      async ({ parts, name }) => {
        let dir = await navigator.storage.getDirectory();
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        return (await (await dir.getFileHandle(name)).getFile()).size;
      },
      {
        parts: ['Quillora', String(SHORT_BOOK), String(chapter.id), 'Audio'],
        name: `${tracks[0].id}-${tracks[0].fileName.split('/').pop()}`,
      },
    );
    assert.ok(size > 44, 'a whole wave file');

    // Speed 1.5 from the dialog's right end.
    await byTestId(page, 'audioPage.controls.speed').click();
    await byTestId(page, 'audioPage.speedDialog.slider').waitFor();
    await slideTo(page, 'audioPage.speedDialog.slider', 0.99);
    assert.equal(await byTestId(page, 'audioPage.speedDialog.value').textContent(), '1.5');
    await byTestId(page, 'audioPage.speedDialog.outside').click({ position: { x: 5, y: 5 } });
    await page.getByRole('button', { name: 'Speed 1.5x' }).waitFor();

    // Seek while paused to the middle of the 2 s track.
    await slideTo(page, 'audioPage.seekBar.position', 0.5);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="audioPage.seekBar.elapsed"]')?.textContent === '00:01',
    );
    assert.deepEqual(seen, []);

    // The whole short file is buffered, and the buffered slider says so.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="audioPage.seekBar.buffered"]')?.getAttribute('aria-valuetext') ===
        '00:02',
    );

    await byTestId(page, 'audioPage.controls.play').click();
    await byTestId(page, 'audioPage.controls.pause').waitFor();
    // The browser's own media controls show the track and can pause it.
    assert.deepEqual(
      await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState]),
      [tracks[0].title, 'playing'],
    );
    // The three tracks play out one after the other; the last leaves the replay control.
    await page.getByRole('button', { name: 'Replay' }).waitFor();
    await poll(
      () => seen.length,
      (n) => n >= tracks.length,
      WAIT_MS,
    );
    assert.deepEqual(
      seen.map((s) => [s.id, s.status]),
      tracks.map((t) => [t.id, 200]),
    );
    // Each of the three was heard at 1.5 and only at 1.5: the speed was kept when the queue moved on.
    const played = (await page.evaluate(() => window.__loads)).filter((l) => l.rates.length);
    assert.deepEqual(
      played.map((l) => l.rates),
      tracks.map(() => [1.5]),
      JSON.stringify(played),
    );
    assert.equal(await byTestId(page, 'audioPage.trackTitle').textContent(), tracks[2].title);
    assert.equal(await page.getByRole('button', { name: 'Speed 1.5x' }).count(), 1);
    // Back stops the player and closes the page.
    await byTestId(page, 'audioPage.back').click();
    await byTestId(page, 'chapterList.card.0').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('last')), `${SHORT_BOOK}/0/`);
    // Opened again, the page finds the copy made last time, and only that one.
    await byTestId(page, `chapterList.card.${SHORT_CHAPTER_INDEX}.files.Audio`).click();
    await byTestId(page, 'audioPage.track.0.done').waitFor();
    assert.equal(await byTestId(page, 'audioPage.track.1.download').count(), 1);
    assert.equal(await byTestId(page, 'audioPage.track.2.download').count(), 1);
    assert.equal(seen.length, tracks.length, 'one seen report per track, none late');
  }));

test('a track whose file cannot be played is logged and skipped; the rest of the queue plays and is reported', () =>
  run('broken-source', async ({ page }) => {
    const books = await signIn({ page, context: page.context() });
    const logs = [];
    page.on('console', (m) => logs.push(m.text()));
    const seen = [];
    page.on('response', (r) => {
      const m = /\/api\/Member\/SetSeen\?AssetId=(\d+)$/.exec(r.url());
      if (m) seen.push(Number(m[1]));
    });
    const { tracks } = await openShortChapterAudio(page, books);
    const broken = new URL(tracks[1].fileName.trim()).pathname;
    assert.notEqual(new URL(tracks[0].fileName.trim()).pathname, broken, 'only the middle track uses this file');
    const fault = (method, body) =>
      fetch(`${apiUrl()}/__dev/faults`, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
    await fault('POST', { path: broken, status: 404, reason: 'Not Found' });
    try {
      await byTestId(page, 'audioPage.controls.play').click();
      await page.getByRole('button', { name: 'Replay' }).waitFor();
      assert.deepEqual(seen, [tracks[0].id, tracks[2].id]);
      assert.ok(
        logs.some((l) => l.startsWith('audio track 1 could not be played:')),
        'the failure is logged',
      );
      // Nothing was shown to the member for it, and the page still answers.
      assert.equal(await page.getByText('could not be played').count(), 0);
      await byTestId(page, 'audioPage.track.0').click();
      assert.equal(await byTestId(page, 'audioPage.trackTitle').textContent(), tracks[0].title);
    } finally {
      await fault('DELETE');
    }
  }));

test('play on a track that could not be loaded moves on to the next one instead of waiting on it', () =>
  run('play-after-failure', async ({ page }) => {
    const books = await signIn({ page, context: page.context() });
    const logs = [];
    page.on('console', (m) => logs.push(m.text()));
    const { tracks } = await openShortChapterAudio(page, books);
    const broken = new URL(tracks[1].fileName.trim()).pathname;
    const fault = (method, body) =>
      fetch(`${apiUrl()}/__dev/faults`, {
        method,
        headers: body ? { 'Content-Type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
    await fault('POST', { path: broken, status: 404, reason: 'Not Found' });
    try {
      // Paused, the member picks the broken track: it fails quietly and the page waits on it.
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await byTestId(page, 'audioPage.track.1').click();
      await expectLog(logs, 'audio track 1 could not be played:');
      assert.equal(await byTestId(page, 'audioPage.trackTitle').textContent(), tracks[1].title);
      // Play then goes on with the rest of the queue and plays it to its end.
      await byTestId(page, 'audioPage.controls.play').click();
      await page.waitForFunction(
        (title) => document.querySelector('[data-testid="audioPage.trackTitle"]')?.textContent === title,
        tracks[2].title,
      );
      await page.getByRole('button', { name: 'Replay' }).waitFor();
    } finally {
      await fault('DELETE');
    }
  }));

async function expectLog(logs, start) {
  const { ok } = await poll(() => logs.some((l) => l.startsWith(start)), Boolean, WAIT_MS);
  assert.ok(ok, `logged "${start}"`);
}
