/*
 * Fetches scripted answers from a local HTTP server with send, hands them to passes or jsonOf, and
 * compares both the outcome and the notices left in the queue. One server serves the whole file;
 * its script and the notice queue are reset before each test. The last test closes that server to
 * get a refused connection and then starts another in its place.
 */
import { Const } from '../Constant/Const';
import { noticeQueue } from '../Constant/noticeQueue';
import { send } from './request';
import { jsonOf, NO_ANSWER_MESSAGE, passes } from './statusRule';
import { stubServer, type StubServer } from '../../test/stubServer';

let stub: StubServer;
beforeAll(async () => {
  stub = await stubServer();
});
afterAll(() => stub.close());
beforeEach(() => {
  noticeQueue.reset();
  stub.reset();
});

const notices = () => noticeQueue.pending().map((n) => `${n.color}:${n.message}`);

describe('the status rule over real HTTP', () => {
  it.each([
    [500, 'Internal Server Error', ['red:500, Internal Server Error']],
    [404, 'Not Found', ['red:404, Not Found']],
    [418, 'Short And Stout', ['red:418, Short And Stout']],
  ])('%i shows a red notice with the reason phrase', async (status, reason, expected) => {
    stub.answer({ status, reason, body: '{}' });
    const result = await send({ path: '/Member/GetProfile', method: 'GET' });
    expect(passes(result)).toBeNull();
    expect(notices()).toEqual(expected);
  });

  it('200 passes the answer on, decoded as UTF-8 whatever charset it declares', async () => {
    // The declared character set contradicts the bytes on purpose: bodyText decodes as UTF-8
    // regardless, so the Persian word must come back intact.
    stub.answer({
      status: 200,
      body: Buffer.from('{"t":"کتاب"}', 'utf8'),
      contentType: 'application/json; charset=iso-8859-1',
    });
    const out = jsonOf(await send({ path: '/x', method: 'GET' }));
    expect(out).toEqual({ ok: true, value: { t: 'کتاب' } });
    expect(notices()).toEqual([]);
  });

  it('a 200 body that is not JSON fails with a red notice', async () => {
    stub.answer({ status: 200, body: '{"half' });
    expect(jsonOf(await send({ path: '/x', method: 'GET' }))).toEqual({ ok: false });
    expect(notices()).toEqual(['red:The server sent an answer that could not be read.']);
  });

  it('a special code is handled before the common rules', async () => {
    stub.answer({ status: 400, reason: 'Bad Request' });
    // The handler takes over completely: passes calls it and returns null before it reaches the
    // line that would queue "400, Bad Request".
    const seen = jest.fn();
    expect(
      passes(await send({ path: '/Member/SetSeen?AssetId=3', method: 'POST' }), { special: { 400: seen } }),
    ).toBeNull();
    expect(seen).toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('401 on the settings requests is reported like any other code', async () => {
    // With no401 the sign-out branch is skipped and 401 falls through to the general notice, so
    // this token has to survive.
    Const.token = 'kept';
    stub.answer({ status: 401, reason: 'Unauthorized' });
    expect(
      passes(await send({ path: '/Book/GetBooksSetting', method: 'POST', body: 'form' }), { no401: true }),
    ).toBeNull();
    expect(notices()).toEqual(['red:401, Unauthorized']);
    expect(Const.token).toBe('kept');
  });

  it('no answer at all gives a red notice and never throws', async () => {
    // The port is noted before closing so the new server can take it over; reassigning stub also
    // lets the reset and the final close reach the running server.
    const port = stub.port;
    stub.close();
    const result = await send({ path: '/x', method: 'GET' });
    expect(result.kind).toBe('no-answer');
    expect(passes(result)).toBeNull();
    expect(notices()).toEqual([`red:${NO_ANSWER_MESSAGE}`]);
    stub = await stubServer(port);
  });
});
