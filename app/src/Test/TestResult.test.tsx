import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { QuestionClass } from '../Models/QuestionClass';
import { untilIdle } from '../../test/idle';
import { recordBackKey } from '../../test/recordBackKey';
import { stubServerForFile } from '../../test/stubServer';
import { openTestResult, routeNames } from '../../test/TestStack';

const stub = stubServerForFile();

/**
 * One "colour:message" string per waiting notice, so a whole queue can be compared with a plain
 * list.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * The stub records other requests too; only the seen reports count here.
 */
const seenReports = () => stub.received.filter((r) => r.url.startsWith('/api/Member/SetSeen'));

/**
 * Refills the shared array in place. The answers stay empty because the result page uses only the
 * number of questions.
 */
function questions(n: number) {
  Const.questionTestItem.length = 0;
  for (let i = 0; i < n; i++) Const.questionTestItem.push(QuestionClass.decode({ id: i, answers: [] }));
}

// The stub, the notices and the token are shared by all tests, so each starts from a known state.
// The token 'tok' comes back in the authorization header checked below.
beforeEach(() => {
  stub.reset();
  noticeQueue.reset();
  Const.token = 'tok';
  stub.route('/Member/SetSeen', { status: 200, body: '{"status":true}' });
});

describe('the result page', () => {
  // 7 of 10 is 70 %, above half but not all; 10 of 10 is everything; 0 of 1 is nothing right.
  it.each([
    [7, 10, 'WELL DONE', 'bright'],
    [10, 10, 'EXCELLENT', 'amazing'],
    [0, 1, 'TRY HARDER', 'goodjob'],
  ])('%i of %i shows %s, its picture and the score on one line', async (score, count, verdict, picture) => {
    questions(count);
    await openTestResult({ testId: 77, score });
    expect(screen.getByTestId('testResult.verdict')).toHaveTextContent(verdict);
    expect(screen.getByTestId('testResult.score')).toHaveTextContent(`${score} / ${count}`);
    expect(screen.getByTestId('testResult.summary').props.accessibilityLabel).toBe(
      `${verdict}. Your test result: ${score} out of ${count}.`,
    );
    expect(screen.getByText('Your test result')).toBeTruthy();
    // The bundler hands pictures to the tests as their file names.
    expect(JSON.stringify(screen.getByTestId('testResult.picture').props.source)).toContain(`${picture}.png`);
    await waitFor(() => expect(seenReports()).toHaveLength(1));
  });

  it('sends one seen report for the test id with the bearer token and no body', async () => {
    questions(3);
    await openTestResult({ testId: 77, score: 2 });
    await waitFor(() => expect(seenReports()).toHaveLength(1));
    const [req] = seenReports();
    expect([req.method, req.url, req.headers.authorization, req.body.length]).toEqual([
      'POST',
      '/api/Member/SetSeen?AssetId=77',
      'Bearer tok',
      0,
    ]);
    await untilIdle();
    expect(seenReports()).toHaveLength(1);
  });

  it.each([
    [200, []],
    [400, []],
    [500, ['red:500, Internal Server Error']],
    [401, ['red:Need to login again...']],
  ])('a seen answer of %i shows %p and leaves the verdict as it was', async (status, expected) => {
    stub.route('/Member/SetSeen', { status, reason: status === 500 ? 'Internal Server Error' : undefined });
    questions(2);
    await openTestResult({ testId: 77, score: 1 });
    await waitFor(() => expect(seenReports()).toHaveLength(1));
    // The answer handled, so a silent code has had its chance to show something.
    await untilIdle();
    expect(notices()).toEqual(expected);
    expect(screen.getByTestId('testResult.verdict', { includeHiddenElements: true })).toHaveTextContent('GOOD');
    if (status === 401)
      await waitFor(() => expect(routeNames()).toEqual(['TestList', 'TestPage', 'TestResult', 'Login']));
  });

  it('the back key and a back action leave it open; "Submit" closes it and the test page', async () => {
    const backKey = recordBackKey();
    // The finally block puts the back key back even when a check fails, so the recorder does not
    // leak into later tests.
    try {
      questions(2);
      await openTestResult({ testId: 77, score: 2 });
      // Two separate ways back are tried, the hardware key and a navigator action; neither may
      // change the routes.
      await act(async () => void backKey.press());
      await act(async () => Const.navigatorKey.goBack());
      expect(routeNames()).toEqual(['TestList', 'TestPage', 'TestResult']);
      await fireEvent.press(screen.getByTestId('testResult.submit'));
      // Submit removes two pages at once, the result and the test page.
      expect(routeNames()).toEqual(['TestList']);
      expect(seenReports()).toHaveLength(1);
    } finally {
      backKey.restore();
    }
  });

  it('hidden under the log-in page after a 401, it leaves the back key to the page on top', async () => {
    const backKey = recordBackKey();
    try {
      stub.route('/Member/SetSeen', { status: 401 });
      questions(2);
      await openTestResult({ testId: 77, score: 1 });
      await waitFor(() => expect(seenReports()).toHaveLength(1));
      await untilIdle();
      await waitFor(() => expect(routeNames()).toEqual(['TestList', 'TestPage', 'TestResult', 'Login']));
      // The key now reaches the navigator, which closes the page on top.
      await act(async () => void backKey.press());
      expect(routeNames()).toEqual(['TestList', 'TestPage', 'TestResult']);
    } finally {
      backKey.restore();
    }
  });
});
