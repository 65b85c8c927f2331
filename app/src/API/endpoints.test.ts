/*
 * Runs the endpoint functions of the account, catalogue, content and settings modules against a
 * local stub server and checks both directions of the traffic. The first table looks at the
 * request that reached the stub; the later ones script an answer and compare the `Reply` with the
 * notices left in `noticeQueue`. The stub, the queue and `Const.token` are shared by all tests and
 * set up again before each one. The last two tests cover what a scripted answer alone cannot: a
 * server that is gone and one that is too slow.
 */
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { fileType } from '../Models/fileType';
import { profileModel } from '../Models/profileModel';
import { stubServer, type StubServer } from '../../test/stubServer';
import * as account from './account';
import * as catalogue from './catalogue';
import * as content from './content';
import type { Reply } from './reply';
import { getAllSetting } from './settings';
import { loggedLines } from '../../test/consoleLog';

/**
 * Reassigned by the no-answer test, which closes the server and starts another, so read it when
 * needed and don't keep a copy.
 */
let stub: StubServer;
beforeAll(async () => {
  stub = await stubServer();
});
afterAll(() => stub.close());
// The tables compare the whole notice list, so one notice left over from an earlier test would
// fail the next. The token is set again because it is global state and the 401 row runs the
// sign-out.
beforeEach(() => {
  noticeQueue.reset();
  stub.reset();
  Const.token = 'member-token';
});

/**
 * Flattens each pending notice to `color:message`, for example `red:500, Internal Server Error`,
 * so a row can state colour, text and order as plain strings.
 */
const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);
/**
 * Reduces the newest request to the four things the endpoint table compares. It throws if nothing
 * has reached the stub, so a function that sends nothing fails its row.
 */
const last = () => {
  const r = stub.received[stub.received.length - 1];
  return {
    line: `${r.method} ${r.url}`,
    auth: r.headers.authorization,
    type: r.headers['content-type'],
    body: r.body.toString('utf8'),
  };
};

/**
 * Built on a real `profileModel`, so fields not named here keep their defaults. The order of the
 * keys does not matter: `editProfile` picks the fields itself and writes `avatar` as an empty
 * string between `gender` and `id`.
 */
const profile = Object.assign(new profileModel(), {
  firstName: 'Ada',
  lastName: 'Lovelace',
  phone: '1',
  cellPhone: '2',
  email: 'a@b.c',
  birthday: '1990-05-12',
  gender: 2,
  id: 7,
});

/**
 * Expected when a JSON body is sent; the rows without a body expect plain `application/json`, and
 * the form request has a type of its own.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Matches the token set before each test. The `confirmAccount` row expects `Bearer signup-token`
 * instead, which proves that an explicit bearer wins over `Const.token`.
 */
const BEARER = 'Bearer member-token';

describe('each endpoint function sends its row of the endpoint table', () => {
  // The columns are the name, the call, the request line, the Authorization header, the
  // Content-Type and the raw body. An `undefined` header means none may be sent: a member token is
  // set during these rows too, so they show that `auth: 'none'` really holds it back. The 20000
  // given to `getAllSetting` is a time limit and leaves no trace in the request.
  it.each<[string, () => Promise<unknown>, string, string | undefined, string | undefined, string]>([
    [
      'login',
      () => account.login('0912', 'pw'),
      'POST /api/Member/login',
      undefined,
      JSON_UTF8,
      '{"username":"0912","password":"pw","rememberMe":true}',
    ],
    [
      'register',
      () => account.register('0912', 'pw'),
      'POST /api/Member/register',
      undefined,
      JSON_UTF8,
      '{"UserName":"0912","Password":"pw"}',
    ],
    [
      'confirmAccount, with the sign-up token',
      () => account.confirmAccount('signup-token', '12345'),
      'POST /api/Member/ConfirmAccount?otp=12345',
      'Bearer signup-token',
      'application/json',
      '',
    ],
    [
      'forgotPassword, the name as one path segment',
      () => account.forgotPassword('a/b'),
      'POST /api/Member/ForgotPassword/a%2Fb',
      undefined,
      'application/json',
      '',
    ],
    [
      'checkCode',
      () => account.checkCode('0912', '54321'),
      'POST /api/Member/CheckCode',
      undefined,
      JSON_UTF8,
      '{"username":"0912","otp":"54321"}',
    ],
    [
      'resetPassword',
      () => account.resetPassword('0912', ' raw '),
      'POST /api/Member/ResetPassword',
      undefined,
      JSON_UTF8,
      '{"username":"0912","password":" raw "}',
    ],
    [
      'changePassword',
      () => account.changePassword('old', 'new'),
      'POST /api/Member/ChangePassword',
      BEARER,
      JSON_UTF8,
      '{"oldPassword":"old","newPassword":"new"}',
    ],
    ['getProfile', () => account.getProfile(), 'GET /api/Member/GetProfile', BEARER, 'application/json', ''],
    [
      'editProfile, keys in order and the avatar empty',
      () => account.editProfile(profile),
      'POST /api/Member/EditProfile',
      BEARER,
      JSON_UTF8,
      '{"firstName":"Ada","lastName":"Lovelace","phone":"1","cellPhone":"2","email":"a@b.c","birthday":"1990-05-12","gender":2,"avatar":"","id":7}',
    ],
    [
      'getBooksSetting, no headers of its own',
      () => catalogue.getBooksSetting(),
      'POST /api/Book/GetBooksSetting',
      undefined,
      'application/x-www-form-urlencoded; charset=utf-8',
      '',
    ],
    [
      'getFavoriteBooks',
      () => catalogue.getFavoriteBooks({ pageNumber: 2, pageSize: 6 }),
      'POST /api/Member/GetFavoriteBooks',
      BEARER,
      JSON_UTF8,
      '{"pageNumber":2,"pageSize":6}',
    ],
    [
      'removeFromFavoriteBooks',
      () => catalogue.removeFromFavoriteBooks(9),
      'POST /api/Book/RemoveFromFavoriteBooks?id=9',
      BEARER,
      'application/json',
      '',
    ],
    [
      'getChapters',
      () => catalogue.getChapters(4, 1, 1000),
      'POST /api/Book/GetChapters',
      BEARER,
      JSON_UTF8,
      '{"bookId":4,"pageNumber":1,"pageSize":1000}',
    ],
    ['getAboutUs', () => catalogue.getAboutUs(), 'GET /api/AboutUs/GetAboutUs', BEARER, 'application/json', ''],
    ['getAudios', () => content.getAudios(31), 'POST /api/BookChapter/GetAudios?id=31', BEARER, 'application/json', ''],
    ['getVideo', () => content.getVideo(31), 'POST /api/BookChapter/GetVideos?id=31', BEARER, 'application/json', ''],
    [
      'getDocument',
      () => content.getDocument(31),
      'POST /api/BookChapter/GetDocuments?id=31',
      BEARER,
      'application/json',
      '',
    ],
    ['getTests', () => content.getTests(31), 'POST /api/BookChapter/GetTests?id=31', BEARER, 'application/json', ''],
    [
      'getQuestions, the id as the last segment',
      () => content.getQuestions(8),
      'GET /api/Question/GetTestQuestions/8',
      BEARER,
      'application/json',
      '',
    ],
    ['getLinks', () => content.getLinks(31), 'POST /api/BookChapter/GetLinks?id=31', BEARER, 'application/json', ''],
    ['setSeen', () => content.setSeen(77), 'POST /api/Member/SetSeen?AssetId=77', BEARER, 'application/json', ''],
    ['getAllSetting', () => getAllSetting(20000), 'GET /api/Setting/GetAllSetting', undefined, 'application/json', ''],
  ])('%s', async (_name, call, line, auth, type, body) => {
    // The reply is ignored on purpose: no answer is scripted here, and only what was sent counts.
    await call();
    // The body is compared as text, not as parsed JSON, so a changed key order, a renamed key or a
    // trimmed password (`" raw "` keeps its spaces) fails the row.
    expect(last()).toEqual({ line, auth, type, body });
  });
});

describe('answers are decoded into their records', () => {
  // The columns are the name, the scripted body, the call and the decoded value. `toEqual` ignores
  // classes and needs only equal fields, so plain literals stand for model instances. In the
  // questions row the options at index 0 and 2 are both marked correct, and `CorrectAnswerIndex`
  // ends as 2; null titles become empty strings.
  it.each<[string, string, () => Promise<Reply<unknown>>, unknown]>([
    [
      'a log-in answer',
      '{"status":true,"token":"t1"}',
      () => account.login('u', 'p'),
      { status: true, token: 't1', errors: '' },
    ],
    [
      'a sign-up answer',
      '{"status":true,"errors":"code sent","token":"s1"}',
      () => account.register('u', 'p'),
      { _status: true, _errors: 'code sent', _token: 's1' },
    ],
    [
      'a recovery answer without its message',
      '{"status":false}',
      () => account.forgotPassword('u'),
      { status: false, errors: '' },
    ],
    [
      'a profile, its birthday cut to the date',
      '{"firstName":"Ada","birthday":"1990-05-12T00:00:00","gender":null,"avatar":null,"id":7}',
      () => account.getProfile(),
      { ...new profileModel(), firstName: 'Ada', birthday: '1990-05-12', id: 7 },
    ],
    [
      'a test list, "fileName" optional for tests',
      '{"chapter":{"title":"C","id":31},"assets":[{"title":"T1","id":5}]}',
      () => content.getTests(31),
      {
        chapter: expect.objectContaining({ _title: 'C', _id: 31, _numberOfAudio: 0 }),
        assets: [expect.objectContaining({ _title: 'T1', _id: 5, _fileName: '' })],
      },
    ],
    [
      'questions, the last option marked right wins',
      JSON.stringify({
        data: [
          {
            id: 1,
            title: null,
            answers: [
              { id: 10, title: 'a', isCorrect: true },
              { id: 11, title: null, isCorrect: false },
              { id: 12, title: 'c', isCorrect: true },
            ],
          },
        ],
      }),
      () => content.getQuestions(8),
      [
        expect.objectContaining({
          _title: '',
          _id: 1,
          OptionsQTY: 3,
          CorrectAnswerIndex: 2,
          OptionsSeleted: -1,
          AnswerShown: false,
          Options: [
            { _title: 'a', id: 10 },
            { _title: '', id: 11 },
            { _title: 'c', id: 12 },
          ],
        }),
      ],
    ],
  ])('%s', async (_name, body, call, value) => {
    stub.answer({ status: 200, body });
    expect(await call()).toEqual({ ok: true, value });
    // A successful read must stay silent; decoding that works but also queues a notice would fail
    // here.
    expect(notices()).toEqual([]);
  });

  // The comparison is with the bare text: `true` counts, while the JSON string `"true"`, quotes
  // included, does not. A refusal is still `ok: true` with the value false, so callers have to
  // check both.
  it.each<[string, string, () => Promise<Reply<unknown>>, unknown]>([
    ['exactly "true"', 'true', () => account.resetPassword('u', 'p'), true],
    ['any other text', '"true"', () => account.resetPassword('u', 'p'), false],
    ['a confirmation refused', 'false', () => account.confirmAccount('t', '11111'), false],
  ])('a text answer: %s', async (_name, body, call, value) => {
    stub.answer({ status: 200, body, contentType: 'text/plain' });
    expect(await call()).toEqual({ ok: true, value });
  });
});

/**
 * The notice expected in each `unreadable` row, already in the `color:message` form of
 * `notices()`.
 */
const BAD = 'red:The server sent an answer that could not be read.';

describe('a failed request is one typed failure, its notice already shown', () => {
  // The columns are the name, the scripted answer, the call, the failure and the exact notices.
  // The two 401 rows belong together: `getAudios` follows the default rule and signs out, while
  // `getBannersSetting` passes `no401` and reports a plain status. The two `cut` rows do as well:
  // under a 200 the broken body makes the answer unreadable, but under a 500 the status alone
  // decides.
  it.each<[string, Parameters<StubServer['answer']>[0], () => Promise<Reply<unknown>>, unknown, string[]]>([
    [
      'another code than 200',
      { status: 500, reason: 'Internal Server Error' },
      () => account.getProfile(),
      { kind: 'status', status: 500 },
      ['red:500, Internal Server Error'],
    ],
    [
      '401 signs out',
      { status: 401, reason: 'Unauthorized' },
      () => content.getAudios(1),
      { kind: 'unauthorized' },
      ['red:Need to login again...'],
    ],
    [
      '401 on the catalogue settings is only a code',
      { status: 401, reason: 'Unauthorized' },
      () => catalogue.getBannersSetting(),
      { kind: 'status', status: 401 },
      ['red:401, Unauthorized'],
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '{"half' },
      () => account.login('u', 'p'),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'a required key missing',
      { status: 200, body: '{"token":"t"}' },
      () => account.login('u', 'p'),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'a refused password change without its reason',
      { status: 200, body: '{"status":false}' },
      () => account.changePassword('a', 'b'),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'one unreadable asset spoils the list',
      { status: 200, body: '{"chapter":{"title":"C","id":1},"assets":[{"title":"A","id":1,"fileName":"x"},{"id":2}]}' },
      () => content.getContentList(fileType.Video, 1),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'audio answers refuse a duration',
      {
        status: 200,
        body: '{"chapter":{"title":"C","id":1},"assets":[{"title":"A","id":1,"fileName":"x","duration":3}]}',
      },
      () => content.getAudios(1),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'links that are not a list',
      { status: 200, body: '{}' },
      () => content.getLinks(1),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'a body cut short after its status line is unreadable, not a lost answer',
      { status: 200, body: '{"chapters":{"data":[]},"book":{"id":1}}', cut: true },
      () => catalogue.getChapters(1, 1, 10),
      { kind: 'unreadable' },
      [BAD],
    ],
    [
      'a refusal whose body is cut short still reports its status',
      { status: 500, reason: 'Internal Server Error', body: '{"error":"x"}', cut: true },
      () => content.getAudios(1),
      { kind: 'status', status: 500 },
      ['red:500, Internal Server Error'],
    ],
    [
      'a seen report answered 400 says nothing',
      { status: 400, reason: 'Bad Request' },
      () => content.setSeen(1),
      { kind: 'status', status: 400 },
      [],
    ],
  ])('%s', async (_name, scripted, call, failure, shown) => {
    stub.answer(scripted);
    expect(await call()).toEqual({ ok: false, failure });
    // An empty list is a real expectation: the 400 row proves that `setSeen` still returns the
    // failure but shows nothing.
    expect(notices()).toEqual(shown);
    // What the member is told stays short; the developer's log says what was wrong with the answer.
    if ((failure as { kind: string }).kind === 'unreadable')
      expect(loggedLines().join('\n')).toMatch(
        /^(answer not understood|answer body cut short|the \w+ could not be read)/m,
      );
  });

  it('no answer at all is its own failure, and a caller may replace its notice', async () => {
    // Noted before the close so that the replacement server can come up on the same port.
    const port = stub.port;
    stub.close();
    const replaced = jest.fn();
    // With the stub closed nothing answers the request, which gives `no-answer` and not a status.
    // The handler takes the place of the usual notice, so the queue has to stay empty.
    expect(await account.changePassword('a', 'b', { onNoAnswer: replaced })).toEqual({
      ok: false,
      failure: { kind: 'no-answer' },
    });
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([]);
    // Puts a running server back into the shared variable; the next test and `afterAll` both use
    // it.
    stub = await stubServer(port);
  });

  it("the settings time limit answers 408 locally, through the caller's handler", async () => {
    // The scripted answer is a good 200 that comes after 500 ms, while the call below allows 50
    // ms. The 408 can therefore only come from the client's own time limit.
    stub.answer({ status: 200, body: '{}', delayMs: 500 });
    const poor = jest.fn();
    // The local 408 goes through the same `special` table as a status from the backend, so a
    // caller needs one handler for both.
    expect(await getAllSetting(50, { special: { 408: poor } })).toEqual({
      ok: false,
      failure: { kind: 'status', status: 408 },
    });
    expect(poor).toHaveBeenCalledTimes(1);
  });
});
