import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:net';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { QuestionClass } from '../Models/QuestionClass';
import { stubServerForFile } from '../../test/stubServer';
import { OPTION_CHOSEN, OPTION_PLAIN, OPTION_RIGHT, OPTION_WRONG } from './getDynamicColor';
import { drag } from '../../test/drag';
import { openTestPage, routeNames } from '../../test/TestStack';

const stub = stubServerForFile();

const TEST = { _id: 77, _title: 'Verbs in the past', _description: 'Think of yesterday.' };

/** Question `id` with options whose right marks are `marks`. */
const question = (id: number, marks: boolean[] = [false, true, false]) => ({
  id,
  title: `Question text ${id}`,
  answers: marks.map((isCorrect, k) => ({ id: id * 10 + k, title: `Option ${id}.${k}`, isCorrect })),
});

function answer(data: unknown[]) {
  stub.route('/Question/GetTestQuestions/77', { status: 200, body: JSON.stringify({ data }) });
}

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
const optionColour = (q: number, k: number) =>
  StyleSheet.flatten(screen.getByTestId(`testPage.question.${q}.option.${k}`).props.style).backgroundColor;
const colours = (q: number, n = 3) => Array.from({ length: n }, (_, k) => optionColour(q, k));
const heading = () => screen.getByTestId('testPage.number').props.children as string;
const pager = () => screen.getByTestId('testPage.pager');
/** Lets a move run its course inside act, so its frames are drawn like a user would see them. */
const settle = (ms = 450) => act(() => new Promise((ok) => setTimeout(ok, ms)));

async function open(data: unknown[] = [question(1), question(2), question(3)]) {
  answer(data);
  await openTestPage({ bookId: 12, file: TEST });
  await screen.findByTestId(data.length ? 'testPage.pager' : 'testPage.empty');
}

beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  Const.token = 'tok';
  Const.questionTestItem.length = 0;
});

describe('loading the questions', () => {
  it('GETs the test id as the last path segment with the bearer token and refills the shared list', async () => {
    Const.questionTestItem.push(QuestionClass.decode(question(99)));
    await open([question(1, [false, true, false, true]), question(2, [false, false])]);
    const req = stub.received.find((r) => r.url.startsWith('/api/Question/'))!;
    expect([req.method, req.url]).toEqual(['GET', '/api/Question/GetTestQuestions/77']);
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body.length).toBe(0);
    expect(Const.questionTestItem.map((q) => [q._id, q.CorrectAnswerIndex, q.OptionsSeleted])).toEqual([
      [1, 3, -1],
      [2, 0, -1],
    ]);
    expect(screen.getByTestId('testPage.title')).toHaveTextContent(TEST._title);
    expect(heading()).toBe('Question 1/2');
    expect(screen.getByText('Choose the correct answer')).toBeTruthy();
    expect(screen.getByTestId('testPage.question.0.title')).toHaveTextContent('Question text 1');
  });

  it.each([
    ['401 signs out', { status: 401, reason: 'Unauthorized' }, ['red:Need to login again...'], true],
    [
      '500 shows code and reason',
      { status: 500, reason: 'Internal Server Error' },
      ['red:500, Internal Server Error'],
      false,
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      ['red:The server sent an answer that could not be read.'],
      false,
    ],
    [
      'no "data"',
      { status: 200, body: '{"questions":[]}' },
      ['red:The server sent an answer that could not be read.'],
      false,
    ],
    [
      'no "answers"',
      { status: 200, body: '{"data":[{"id":1,"title":"t"}]}' },
      ['red:The server sent an answer that could not be read.'],
      false,
    ],
    [
      'an option without "isCorrect"',
      { status: 200, body: '{"data":[{"id":1,"title":"t","answers":[{"id":2,"title":"a"}]}]}' },
      ['red:The server sent an answer that could not be read.'],
      false,
    ],
    [
      'a question id as text',
      { status: 200, body: '{"data":[{"id":"1","answers":[]}]}' },
      ['red:The server sent an answer that could not be read.'],
      false,
    ],
  ])('%s: the notice, the loading indicator stays and back works', async (_name, scripted, expected, signedOut) => {
    stub.route('/Question/GetTestQuestions/77', scripted);
    await openTestPage({ bookId: 12, file: TEST });
    await waitFor(() => expect(notices()).toEqual(expected));
    expect(screen.getByTestId('testPage.loading', { includeHiddenElements: signedOut })).toBeTruthy();
    if (signedOut) {
      await waitFor(() => expect(routeNames()).toEqual(['TestList', 'TestPage', 'Login']));
      return;
    }
    await fireEvent.press(screen.getByTestId('testPage.back'));
    expect(routeNames()).toEqual(['TestList']);
  });

  it('no answer at all: a notice, the loading indicator, and back works', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as { port: number }).port;
    await new Promise((ok) => closed.close(ok));
    const before = process.env.EXPO_PUBLIC_API_PORT;
    process.env.EXPO_PUBLIC_API_PORT = String(port);
    try {
      await openTestPage({ bookId: 12, file: TEST });
      await waitFor(() => expect(notices()).toHaveLength(1));
    } finally {
      process.env.EXPO_PUBLIC_API_PORT = before;
    }
    expect(notices()[0]).toMatch(/^red:/);
    expect(screen.getByTestId('testPage.loading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('testPage.back'));
    expect(routeNames()).toEqual(['TestList']);
  });

  it('an empty test says so and offers nothing that could fail', async () => {
    await open([]);
    expect(screen.getByTestId('testPage.empty')).toHaveTextContent('This test has no questions yet.');
    for (const id of ['testPage.steps', 'testPage.check', 'testPage.next', 'testPage.finish', 'testPage.previous']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    await fireEvent.press(screen.getByTestId('testPage.back'));
    expect(routeNames()).toEqual(['TestList']);
  });
});

describe('choosing and checking', () => {
  it('a tap chooses, a second tap clears, another tap moves the choice', async () => {
    await open();
    const option = (k: number) => screen.getByTestId(`testPage.question.0.option.${k}`);
    await fireEvent.press(option(0));
    expect(Const.questionTestItem[0].OptionsSeleted).toBe(1);
    expect(colours(0)).toEqual([OPTION_CHOSEN, OPTION_PLAIN, OPTION_PLAIN]);
    expect(option(0).props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(option(0));
    expect(Const.questionTestItem[0].OptionsSeleted).toBe(-1);
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_PLAIN, OPTION_PLAIN]);
    await fireEvent.press(option(2));
    await fireEvent.press(option(1));
    expect(Const.questionTestItem[0].OptionsSeleted).toBe(2);
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_CHOSEN, OPTION_PLAIN]);
  });

  it('"Check Answer" flips the marking of the question on screen; the choice can change after it', async () => {
    await open();
    const check = () => fireEvent.press(screen.getByTestId('testPage.check'));
    await check();
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_RIGHT, OPTION_PLAIN]);
    expect(screen.getByTestId('testPage.question.0.option.1').props.accessibilityValue).toMatchObject({
      text: 'right answer',
    });
    await fireEvent.press(screen.getByTestId('testPage.question.0.option.2'));
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_RIGHT, OPTION_WRONG]);
    expect(screen.getByTestId('testPage.question.0.option.2').props.accessibilityValue).toMatchObject({
      text: 'wrong answer',
    });
    await fireEvent.press(screen.getByTestId('testPage.question.0.option.1'));
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_RIGHT, OPTION_PLAIN]);
    await check();
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_CHOSEN, OPTION_PLAIN]);
    expect(Const.questionTestItem.map((q) => q.AnswerShown)).toEqual([false, false, false]);
  });
});

describe('moving between questions', () => {
  it('a one-question test opens with finish and a grey previous that does nothing', async () => {
    await open([question(1)]);
    expect(screen.getByTestId('testPage.finish')).toBeTruthy();
    expect(screen.queryByTestId('testPage.next')).toBeNull();
    expect(screen.getByTestId('testPage.previous').props.accessibilityState).toMatchObject({ disabled: true });
    expect(heading()).toBe('Question 1/1');
  });

  it('swiping to the last question shows finish; swiping back shows next again', async () => {
    await open();
    await drag(pager(), -500);
    expect(heading()).toBe('Question 2/3');
    expect(screen.getByTestId('testPage.previous').props.accessibilityState).toMatchObject({ disabled: false });
    await settle();
    await drag(pager(), -500);
    expect(heading()).toBe('Question 3/3');
    expect(screen.getByTestId('testPage.finish')).toBeTruthy();
    expect(screen.queryByTestId('testPage.next')).toBeNull();
    await settle();
    await drag(pager(), 500);
    expect(heading()).toBe('Question 2/3');
    expect(screen.getByTestId('testPage.next')).toBeTruthy();
    expect(screen.queryByTestId('testPage.finish')).toBeNull();
    await settle();
  });

  it('a slow drag of less than half a page springs back, more than half moves on, a flick moves on', async () => {
    await open();
    // The test window is 750 wide.
    await drag(pager(), -300);
    await settle();
    expect(heading()).toBe('Question 1/3');
    await drag(pager(), -400);
    expect(heading()).toBe('Question 2/3');
    await settle();
    // A short, fast flick: how far the move has got when the drag helper returns depends on the machine's speed.
    await drag(pager(), -150, { steps: 3, msPerStep: 10 });
    await settle();
    expect(heading()).toBe('Question 3/3');
    await settle();
    // Past the last page the strip gives a little and comes back.
    await drag(pager(), -400);
    await settle();
    expect(heading()).toBe('Question 3/3');
  });

  it('the release of a drag that began on an option does not choose it; a tap afterwards does', async () => {
    await open();
    // On the page's clock: the release comes right after the drag however slowly the machine draws it.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByTestId('testPage.question.0.option.1'));
      await drag(pager(), -500);
      // What the web sends when the mouse comes up over the option the drag began on.
      await fireEvent.press(screen.getByTestId('testPage.question.0.option.2'));
      expect(Const.questionTestItem[0].OptionsSeleted).toBe(2);
      await act(async () => jest.advanceTimersByTime(450));
      await fireEvent.press(screen.getByTestId('testPage.question.1.option.0'));
      expect(Const.questionTestItem[1].OptionsSeleted).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('next and previous move one question; the markers tick off the questions passed', async () => {
    await open();
    const marker = (i: number) => screen.getByTestId(`testPage.steps.${i}`);
    await fireEvent.press(screen.getByTestId('testPage.next'));
    await settle();
    expect(heading()).toBe('Question 2/3');
    expect([0, 1, 2].map((i) => marker(i).props.accessibilityValue.text)).toEqual(['done', 'current', 'later']);
    // The web has only the name to carry the marker's state, so the name says it too.
    expect([0, 2].map((i) => marker(i).props.accessibilityLabel)).toEqual([
      'question 1 of 3, done',
      'question 3 of 3, later',
    ]);
    await fireEvent.press(screen.getByTestId('testPage.previous'));
    await settle();
    expect(heading()).toBe('Question 1/3');
  });

  it('the marker of a later question does nothing; an earlier one goes back to it', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('testPage.steps.2'));
    await fireEvent.press(screen.getByTestId('testPage.steps.0'));
    await settle();
    expect(heading()).toBe('Question 1/3');
    await fireEvent.press(screen.getByTestId('testPage.next'));
    await settle();
    expect(heading()).toBe('Question 2/3');
    await fireEvent.press(screen.getByTestId('testPage.steps.0'));
    await settle(2100);
    expect(heading()).toBe('Question 1/3');
  });

  it.each([
    ['next', 400, 'testPage.next', 2],
    ['previous', 400, 'testPage.previous', 0],
    ['an earlier marker', 2000, 'testPage.steps.0', 0],
  ])('%s moves at an even speed over %i ms', async (_name, ms, id, target) => {
    await open();
    await fireEvent.press(screen.getByTestId('testPage.next'));
    await settle();
    expect(heading()).toBe('Question 2/3');
    // Recorded, not run: only the move's shape matters here.
    const timing = jest
      .spyOn(Animated, 'timing')
      .mockImplementation(() => ({ start: () => undefined, stop: () => undefined, reset: () => undefined }));
    try {
      await fireEvent.press(screen.getByTestId(id));
      expect(timing).toHaveBeenCalledTimes(1);
      const config = timing.mock.calls[0][1] as Animated.TimingAnimationConfig;
      expect([config.toValue, config.duration]).toEqual([target, ms]);
      expect([0.25, 0.5, 0.9].map((t) => config.easing!(t))).toEqual([0.25, 0.5, 0.9]);
      expect(config.easing).toBe(Easing.linear);
    } finally {
      timing.mockRestore();
    }
  });
});

describe('leaving and finishing', () => {
  it('back discards the answers with nothing sent; opening again loads afresh with no choices', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('testPage.question.0.option.1'));
    await fireEvent.press(screen.getByTestId('testPage.back'));
    expect(routeNames()).toEqual(['TestList']);
    expect(stub.received.map((r) => r.method + ' ' + r.url)).toEqual(['GET /api/Question/GetTestQuestions/77']);
    await screen.unmount();
    await open();
    expect(stub.received.filter((r) => r.url.startsWith('/api/Question/'))).toHaveLength(2);
    expect(Const.questionTestItem.map((q) => q.OptionsSeleted)).toEqual([-1, -1, -1]);
    expect(colours(0)).toEqual([OPTION_PLAIN, OPTION_PLAIN, OPTION_PLAIN]);
  });

  it('finish opens the result with the number of right answers, unaffected by reveals', async () => {
    stub.route('/Member/SetSeen', { status: 200, body: '' });
    await open();
    await fireEvent.press(screen.getByTestId('testPage.question.0.option.1')); // right
    await fireEvent.press(screen.getByTestId('testPage.check'));
    await fireEvent.press(screen.getByTestId('testPage.next'));
    await settle();
    expect(heading()).toBe('Question 2/3');
    await fireEvent.press(screen.getByTestId('testPage.check')); // revealed, nothing chosen: wrong
    await fireEvent.press(screen.getByTestId('testPage.next'));
    await settle();
    expect(heading()).toBe('Question 3/3');
    await fireEvent.press(screen.getByTestId('testPage.question.2.option.0')); // wrong
    await fireEvent.press(screen.getByTestId('testPage.finish'));
    await fireEvent.press(screen.getByTestId('testPage.finish', { includeHiddenElements: true }));
    await screen.findByTestId('testResult');
    // A second tap while the result opens adds nothing.
    expect(routeNames()).toEqual(['TestList', 'TestPage', 'TestResult']);
    expect(screen.getByTestId('testResult.verdict')).toHaveTextContent('TRY HARDER');
    expect(screen.getByTestId('testResult.summary').props.accessibilityLabel).toBe(
      'TRY HARDER. Your test result: 1 out of 3.',
    );
  });

  it('the hint picture opens the test description; the cross and a tap outside close it', async () => {
    await open();
    expect(screen.queryByTestId('hint.text')).toBeNull();
    for (const closer of ['hint.close', 'hint.outside']) {
      await fireEvent.press(screen.getByTestId('testPage.hint'));
      expect(screen.getByTestId('hint.text')).toHaveTextContent(TEST._description);
      await fireEvent.press(screen.getByTestId(closer));
      expect(screen.queryByTestId('hint.text')).toBeNull();
    }
    expect(heading()).toBe('Question 1/3');
  });
});
