import { Const } from '../Constant/Const';
import { Api } from './Api';
import { bodyText, headersFor, send } from './request';
import { stubServerForFile } from '../../test/stubServer';

const stub = stubServerForFile();
beforeEach(() => {
  stub.reset();
  Const.token = '';
});

const last = () => stub.received[stub.received.length - 1];

describe('what goes on the wire', () => {
  it.each([
    ['a JSON body', { json: { a: 'ü', b: 1 } } as const, 'application/json; charset=utf-8', '{"a":"ü","b":1}'],
    ['no body', 'none' as const, 'application/json', ''],
  ])('%s on an authorised POST', async (_name, body, contentType, bytes) => {
    Const.token = 'tok123';
    await send({ path: Api.getChapters, method: 'POST', body });
    expect(last().headers['content-type']).toBe(contentType);
    expect(last().headers.authorization).toBe('Bearer tok123');
    expect(last().body.toString('utf8')).toBe(bytes);
  });

  it('an empty token still sends the word and one space', async () => {
    expect(headersFor({ path: Api.getProfile, method: 'GET' }).Authorization).toBe('Bearer ');
    await send({ path: Api.getProfile, method: 'GET' });
    // fetch strips trailing blanks from header values by standard, so the server sees the bare word.
    expect(last().headers.authorization).toBe('Bearer');
    expect(last().method).toBe('GET');
    expect(last().body.length).toBe(0);
  });

  it('the token is read when the request is built', async () => {
    Const.token = 'first';
    const pending = send({ path: Api.getProfile, method: 'GET' });
    // send runs as far as its fetch call, headers included, before it hands back the promise, so a
    // token changed here comes too late for this request.
    Const.token = 'second';
    await pending;
    expect(last().headers.authorization).toBe('Bearer first');
  });

  it('the catalogue settings requests carry an empty form and no header of their own', async () => {
    Const.token = 'tok';
    await send({ path: Api.getBooksSetting, method: 'POST', body: 'form' });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // headersFor returns early for a form, so the default bearer auth is not applied although a
    // token is set.
    expect(last().headers.authorization).toBeUndefined();
    expect(last().body.length).toBe(0);
  });

  it('a sign-up token is used instead of the stored one', async () => {
    Const.token = 'stored';
    await send({ path: Api.confirmAccount + '12345', method: 'POST', auth: { bearer: 'signup' } });
    expect(last().url).toBe('/api/Member/ConfirmAccount?otp=12345');
    expect(last().headers.authorization).toBe('Bearer signup');
  });

  it('a user name cannot add a segment, a query or a fragment to the recovery path', async () => {
    // The name has to stay one path segment: slash, question mark, equals sign and hash become
    // %2F, %3F, %3D and %23, while a name of digits goes through unchanged.
    await send({ path: Api.forgotPasswordPath('a/b?x=1#f'), method: 'POST', auth: 'none' });
    expect(last().url).toBe('/api/Member/ForgotPassword/a%2Fb%3Fx%3D1%23f');
    expect(last().headers.authorization).toBeUndefined();
    await send({ path: Api.forgotPasswordPath('00989120000000'), method: 'POST', auth: 'none' });
    expect(last().url).toBe('/api/Member/ForgotPassword/00989120000000');
  });
});

describe('the settings time limit', () => {
  afterEach(() => jest.useRealTimers());

  it('answers 408 "timeout" locally after 20 s and ignores the late answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let answerLate = () => {};
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    stub.route(Api.getAllSetting, { status: 200, body: '{"late":true}', held: late });
    const pending = send({ path: Api.getAllSetting, method: 'GET', auth: 'none', timeoutMs: 20_000 });
    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result).toMatchObject({ kind: 'answer', status: 408, reason: '' });
    expect(result.kind === 'answer' && bodyText(result)).toBe('timeout');
    // The transfer went on unheard; it ends here, not in a later test.
    answerLate();
  });

  it('an answer in time is passed on as it came', async () => {
    stub.route(Api.getAllSetting, { status: 200, body: '{"version":"1.0.0"}' });
    const result = await send({ path: Api.getAllSetting, method: 'GET', auth: 'none', timeoutMs: 20_000 });
    expect(result.kind === 'answer' && bodyText(result)).toBe('{"version":"1.0.0"}');
  });
});

describe('picture addresses', () => {
  it('build the thumb and banner folders on the image server', () => {
    expect(Api.imageThumb('Book')).toBe(`http://127.0.0.1:${stub.port}/Content/Images/Book/Thumb/`);
    expect(Api.imageOrigin()).toBe(`http://127.0.0.1:${stub.port}/Content/Images/Banner/Origin/`);
    expect(Api.baseUrl).toBe(`http://127.0.0.1:${stub.port}/api`);
  });
});
