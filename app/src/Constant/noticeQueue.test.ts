import { noticeQueue } from './noticeQueue';

describe('the notice queue', () => {
  beforeEach(() => noticeQueue.reset());

  it('closing a notice that has already gone changes nothing: the next one stays queued', () => {
    noticeQueue.push('red', 'first');
    noticeQueue.push('blue', 'second');
    const first = noticeQueue.current()!.id;
    noticeQueue.close(first);
    // A second close of the same notice (its timer and its close icon both firing) must not take the next one.
    noticeQueue.close(first);
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['second']);
  });
});
