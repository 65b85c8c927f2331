import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, runner, signIn } from '../browser.mjs';

const run = runner('video');

/** From the home page to the first chapter's video list; resolves with the videos answer. */
async function openVideoList(page) {
  await byTestId(page, 'home.own.card.0').click();
  await byTestId(page, 'chapterList.card.0').waitFor();
  const answer = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetVideos?id='));
  await byTestId(page, 'chapterList.card.0.files').click();
  await byTestId(page, 'chapterList.card.0.files.Video').click();
  const body = await (await answer).json();
  await byTestId(page, 'videoList.card.0').waitFor();
  return body;
}

/** Signed in, the first video of the first chapter playing; resolves with the videos answer. */
async function playFirstVideo(app) {
  await signIn(app);
  const answer = await openVideoList(app.page);
  await byTestId(app.page, 'videoList.card.0').click();
  await app.page.waitForFunction(() => document.querySelector('video')?.currentTime > 0.2);
  return answer;
}

/** The player's one video element: its address, position, speed and whether it plays. */
const videoState = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    // A DOM element cannot be passed from the page to the test, so its values are copied into a
    // plain object. Without a video element the result is null.
    return v && { src: v.currentSrc, time: v.currentTime, rate: v.playbackRate, paused: v.paused, ended: v.ended };
  });

test('a video plays to its end, is reported once, counts down, and the next one starts', () =>
  run('play-through', async (app) => {
    const { page } = app;
    await signIn(app);
    const answer = await openVideoList(page);
    assert.ok(answer.assets.length >= 2, 'the seeded chapter has two videos');
    const seen = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Member/SetSeen?AssetId=')) seen.push(r.url().split('=').pop());
    });

    await byTestId(page, 'videoList.card.0').click();
    await byTestId(page, 'videoPlayer').waitFor();
    await page.waitForFunction(() => document.querySelector('video')?.currentTime > 0.2);
    const first = await videoState(page);
    assert.ok(first.src.endsWith(answer.assets[0].fileName.split('/').pop()), first.src);

    await byTestId(page, 'videoPlayer.countdown').waitFor();
    assert.deepEqual(seen, [String(answer.assets[0].id)]);
    assert.equal(await byTestId(page, 'videoPlayer.countdown.cancel').textContent(), 'Cancel');

    // The countdown runs out by itself and the second video starts.
    await page.waitForFunction((name) => {
      const v = document.querySelector('video');
      return v && v.currentSrc.endsWith(name) && v.currentTime > 0.2 && !v.paused;
    }, answer.assets[1].fileName.split('/').pop());
    assert.equal(await byTestId(page, 'videoPlayer.countdown').count(), 0);
    assert.deepEqual(seen, [String(answer.assets[0].id)]);
  }));

test('a chosen speed is applied at once and kept on the next video', () =>
  run('speed', async (app) => {
    const { page } = app;
    const answer = await playFirstVideo(app);

    await byTestId(page, 'videoPlayer.area').click();
    await byTestId(page, 'videoPlayer.speed').click();
    assert.equal(await byTestId(page, 'videoPlayer.speed').textContent(), '1.5 X');
    assert.equal((await videoState(page)).rate, 1.5);

    await byTestId(page, 'videoPlayer.next').click();
    await page.waitForFunction((name) => {
      const v = document.querySelector('video');
      return v && v.currentSrc.endsWith(name) && v.currentTime > 0.2;
    }, answer.assets[1].fileName.split('/').pop());
    assert.equal((await videoState(page)).rate, 1.5);
    assert.equal(await byTestId(page, 'videoPlayer.speed').textContent(), '1.5 X');
  }));

test('a downloaded video plays from its private-file-system copy, and a hidden tab pauses it', () =>
  run('copy', async (app) => {
    const { page } = app;
    await signIn(app);
    await openVideoList(page);
    await byTestId(page, 'videoList.card.0.download').click();
    await byTestId(page, 'videoList.card.0.downloaded').waitFor();
    await page.getByText('Download completed').waitFor();

    const fetched = [];
    page.on('request', (r) => {
      if (r.url().includes('/Content/Files/')) fetched.push(r.url());
    });
    await byTestId(page, 'videoList.card.0').click();
    await page.waitForFunction(() => document.querySelector('video')?.currentTime > 0.2);
    const state = await videoState(page);
    assert.ok(state.src.startsWith('blob:'), state.src);
    assert.deepEqual(fetched, []);

    // The tab goes to the background: the video pauses, and plays on when the tab shows again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  }));

test('full screen puts the video area alone on the screen, and leaving it by the browser is followed', () =>
  run('full-screen', async (app) => {
    const { page } = app;
    await playFirstVideo(app);
    const fullScreenId = () => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

    await byTestId(page, 'videoPlayer.area').click();
    await byTestId(page, 'videoPlayer.fullScreen').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    assert.equal(await fullScreenId(), 'videoPlayer.video');
    assert.equal(await byTestId(page, 'videoPlayer.fullScreen').getAttribute('aria-label'), 'Leave full screen');
    assert.equal(await byTestId(page, 'videoPlayer.back').count(), 0);

    // As when the member presses Escape: the browser leaves full screen and the player follows.
    await page.evaluate(() => document.exitFullscreen());
    await byTestId(page, 'videoPlayer.back').waitFor();
    await byTestId(page, 'videoPlayer.area').click();
    assert.equal(await byTestId(page, 'videoPlayer.fullScreen').getAttribute('aria-label'), 'Full screen');
    assert.equal(await fullScreenId(), null);
  }));

test('a double click on the right half of the video skips forward', () =>
  run('double-click', async (app) => {
    const { page } = app;
    await playFirstVideo(app);
    const box = await byTestId(page, 'videoPlayer.area').boundingBox();
    const before = (await videoState(page)).time;
    await page.mouse.dblclick(box.x + box.width * 0.8, box.y + box.height / 2);
    // The seeded clip is four seconds long: ten seconds on is its end.
    await page.waitForFunction((t) => document.querySelector('video').currentTime > t + 2, before);
    await byTestId(page, 'videoPlayer.seek.forward').waitFor();
  }));
