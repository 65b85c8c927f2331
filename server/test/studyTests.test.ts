/*
 * Runs the seeded study tests through the HTTP API of a server started for this file, checking
 * that they keep the shapes they were seeded for. One login token is shared by the calls, which go
 * from book to chapter to tests to questions. The seed constants say where to look and how many
 * questions the last test holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MARATHON_QUESTIONS, STUDY_TESTS } from '../src/seed.ts';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let demo: string;
before(async () => {
  s = await startServer();
  demo = await s.login();
});
after(() => s.close());

type Option = { id: number; title: string; isCorrect: boolean };
type Question = { id: number; title: string; answers: Option[] };

describe('the seeded tests worth answering', () => {
  test('the study chapter lists them after its everyday test, each with its questions and a file', async () => {
    const chapters = await s.call('POST', '/api/Book/GetChapters', {
      token: demo,
      body: { bookId: STUDY_TESTS.bookId, pageNumber: 1, pageSize: 1000 },
    });
    // The position counts from 1 and the array from 0, so position 3 reads index 2. This holds
    // only because page 1 is requested, so the data starts at the first chapter.
    const chapter = chapters.json.chapters.data[STUDY_TESTS.chapterPosition - 1];
    const list = await s.call('POST', `/api/BookChapter/GetTests?id=${chapter.id}`, { token: demo });
    assert.equal(list.status, 200);
    assert.equal(chapter.numberOfTest, list.json.assets.length);
    const tests = list.json.assets as { id: number; title: string; description: string; fileName: string }[];
    assert.equal(tests.length, 4);

    const questions = new Map<string, Question[]>();
    for (const t of tests) {
      const a = await s.call('GET', `/api/Question/GetTestQuestions/${t.id}`, { token: demo });
      assert.equal(a.status, 200, t.title);
      questions.set(t.title, a.json.data);
      assert.notEqual(t.description, '', `${t.title} has a hint`);
      // Swaps the scheme and host for this server's base and keeps the path, so the fetch reaches
      // the instance under test.
      const file = await fetch(t.fileName.replace(/^http:\/\/[^/]+/, s.base));
      assert.equal(file.status, 200, t.fileName);
    }
    // Names go by list order, so reordering the seed breaks the checks below. Questions are keyed
    // by title: two tests sharing one would both get the later test's questions.
    const [everyday, review, quick, marathon] = tests.map((t) => questions.get(t.title)!);
    assert.ok(everyday.length >= 3);
    assert.ok(tests[1].title.length > 60, 'a title long enough to be cut');

    const rightCounts = review.map((q) => q.answers.filter((o) => o.isCorrect).length);
    assert.ok(rightCounts.includes(2), 'one question has two options marked right');
    assert.ok(rightCounts.includes(0), 'one question has none');
    assert.ok(review.length >= 5);
    assert.ok(
      review.some((q) => q.title.length > 120),
      'a question long enough to wrap',
    );
    assert.ok(
      review.some((q) => q.answers.some((o) => o.title.length > 60)),
      'an option long enough to be cut',
    );

    assert.equal(quick.length, 1);
    assert.equal(marathon.length, MARATHON_QUESTIONS);
    // Exactly one right option among four keeps findIndex below within 0 to 3, never -1, so four
    // distinct values mean every place is used.
    assert.ok(marathon.every((q) => q.answers.length === 4 && q.answers.filter((o) => o.isCorrect).length === 1));
    // The right option is not always in the same place.
    assert.equal(new Set(marathon.map((q) => q.answers.findIndex((o) => o.isCorrect))).size, 4);
  });
});
