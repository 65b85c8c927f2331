import assert from 'node:assert/strict';
import { test } from 'node:test';

import { animating, atRest, byTestId, poll, restingBox, runner, signIn, twoFrames, WAIT_MS } from '../browser.mjs';

const run = runner('quiz');

// The seed's grammar review: second test of the second chapter of the first book.
const STUDY = { bookTitle: 'English Grammar in Use', chapter: 1, row: 1 };

/** From the home page to the test list of the study chapter; resolves with the tests answer. */
async function openStudyTests(page) {
  const chapters = page.waitForResponse((r) => r.url().endsWith('/api/Book/GetChapters'));
  await page.locator('[data-testid^="home.own.card."]', { hasText: STUDY.bookTitle }).first().click();
  assert.equal((await (await chapters).json()).book.title, STUDY.bookTitle);
  const card = `chapterList.card.${STUDY.chapter}`;
  await byTestId(page, `${card}.files`).click();
  const tests = page.waitForResponse((r) => r.url().includes('/api/BookChapter/GetTests?id='));
  await byTestId(page, `${card}.files.Test`).click();
  const body = await (await tests).json();
  await byTestId(page, 'testList.row.0').waitFor();
  return body;
}

const heading = (page) => byTestId(page, 'testPage.number').textContent();
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test('a seeded test answered from a chapter: swipes, keys, a reveal, the verdict, one seen report, back to the list', () =>
  run('answer', async (app) => {
    const { page, context } = app;
    const seen = [];
    context.on('request', (r) => {
      if (r.url().includes('/api/Member/SetSeen')) seen.push(r.url());
    });
    await signIn(app);
    const list = await openStudyTests(page);
    const test = list.assets[STUDY.row];
    assert.equal(await byTestId(page, `testList.row.${STUDY.row}.title`).textContent(), test.title);

    const questions = page.waitForResponse((r) => r.url().endsWith(`/api/Question/GetTestQuestions/${test.id}`));
    await byTestId(page, `testList.row.${STUDY.row}`).click();
    const { data } = await (await questions).json();
    await byTestId(page, 'testPage.pager').waitFor();
    assert.equal(await heading(page), `Question 1/${data.length}`);
    assert.equal(await byTestId(page, 'testPage.title').textContent(), test.title);

    const option = (q, k) => byTestId(page, `testPage.question.${q}.option.${k}`);
    const right = data.map((q) => q.answers.reduce((at, o, k) => (o.isCorrect ? k : at), 0));
    // Question by question: right, wrong (the earlier of two marked right), right (none marked: the first),
    // nothing, wrong, right.
    const plan = [right[0], 1, 0, null, (right[4] + 1) % data[4].answers.length, right[5]];
    assert.equal(data[1].answers.filter((o) => o.isCorrect).length, 2);
    assert.equal(data[2].answers.filter((o) => o.isCorrect).length, 0);

    const move = [
      // A mouse drag to the left, the right arrow key, the next button, and so on.
      async () => {
        const box = await byTestId(page, 'testPage.pager').boundingBox();
        await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 12 });
        await page.mouse.up();
      },
      () => page.keyboard.press('ArrowRight'),
      () => byTestId(page, 'testPage.next').click(),
    ];
    for (let q = 0; q < data.length; q++) {
      if (plan[q] !== null) await option(q, plan[q]).click();
      const checked = await page
        .locator(`[data-testid^="testPage.question.${q}.option."][aria-checked="true"]`)
        .evaluateAll((els) => els.map((e) => e.dataset.testid));
      assert.deepEqual(
        checked,
        plan[q] === null ? [] : [`testPage.question.${q}.option.${plan[q]}`],
        `question ${q + 1}`,
      );
      if (q === 1) {
        await byTestId(page, 'testPage.check').click();
        assert.equal(await background(option(1, right[1])), 'rgb(152, 232, 200)');
        assert.equal(await background(option(1, 1)), 'rgb(255, 205, 210)');
      }
      if (q === data.length - 1) break;
      await move[q % move.length]();
      await page.waitForFunction(
        (want) => document.querySelector('[data-testid="testPage.number"]')?.textContent === want,
        `Question ${q + 2}/${data.length}`,
      );
      const still = await page
        .locator(`[data-testid^="testPage.question.${q}.option."][aria-checked="true"]`)
        .evaluateAll((els) => els.map((e) => e.dataset.testid));
      assert.deepEqual(still, checked, `question ${q + 1} after moving on`);
    }
    // Back one with the left arrow key and forward again: finish goes and comes back.
    await page.keyboard.press('ArrowLeft');
    await byTestId(page, 'testPage.next').waitFor();
    assert.equal(await byTestId(page, 'testPage.finish').count(), 0);
    await page.keyboard.press('ArrowRight');
    await byTestId(page, 'testPage.finish').click();

    await byTestId(page, 'testResult').waitFor();
    assert.equal(await byTestId(page, 'testResult.verdict').textContent(), 'GOOD');
    assert.equal(await byTestId(page, 'testResult.score').textContent(), `3 / ${data.length}`);
    await poll(
      () => seen.length,
      (n) => n > 0,
      WAIT_MS,
    );
    assert.deepEqual(
      seen.map((u) => new URL(u).search),
      [`?AssetId=${test.id}`],
    );

    await byTestId(page, 'testResult.submit').click();
    await byTestId(page, 'testList').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="testResult"], [data-testid="testPage"]'));
    assert.equal(await page.evaluate(() => localStorage.getItem('last')), `1/${list.chapter.id}/Test`);
    assert.equal(seen.length, 1);
  }));

test('the hint opens over the test and closes with its cross', () =>
  run('hint', async (app) => {
    const { page } = app;
    await signIn(app);
    const list = await openStudyTests(page);
    await byTestId(page, 'testList.row.2').click();
    await byTestId(page, 'testPage.finish').waitFor();
    await byTestId(page, 'testPage.hint').click();
    assert.equal(await byTestId(page, 'hint.text').textContent(), list.assets[2].description);
    await byTestId(page, 'hint.close').click();
    await byTestId(page, 'hint.text').waitFor({ state: 'detached' });
    assert.equal(await heading(page), 'Question 1/1');

    // A tap on the white body keeps it; the strip above the body, beside the picture, is outside the dialog.
    await byTestId(page, 'testPage.hint').click();
    await atRest(byTestId(page, 'hint.body'));
    const body = await restingBox(byTestId(page, 'hint.body'));
    await page.mouse.click(body.x + 16, body.y + body.height - 16);
    // A closing hint fades out from the frame after the tap.
    await twoFrames(page);
    const text = byTestId(page, 'hint.text');
    assert.ok((await text.count()) === 1 && !(await animating(text)), 'a tap on the body keeps the hint');
    await page.mouse.click(body.x + 16, body.y - 10);
    await byTestId(page, 'hint.text').waitFor({ state: 'detached' });
  }));
