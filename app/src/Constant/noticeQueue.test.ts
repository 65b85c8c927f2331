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

  it('a hold keeps the notices raised after it off screen, untouchable, and in order once the last is released', () => {
    noticeQueue.push('red', 'before');
    const releaseA = noticeQueue.hold();
    noticeQueue.push('blue', 'during A');
    const releaseB = noticeQueue.hold();
    noticeQueue.push('green', 'during B');
    // The notice raised before the hold keeps its turn and its close.
    expect(noticeQueue.current()?.message).toBe('before');
    noticeQueue.dismiss();
    expect(noticeQueue.current()).toBeNull();
    noticeQueue.dismiss();
    noticeQueue.close(noticeQueue.pending()[0].id);
    releaseB();
    expect(noticeQueue.current()).toBeNull();
    releaseB();
    releaseA();
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['during A', 'during B']);
    expect(noticeQueue.current()?.message).toBe('during A');
  });

  it('a notice taken back goes whether on screen or queued; the others keep their order', () => {
    const shown = noticeQueue.push('blue', 'shown');
    noticeQueue.push('green', 'stays');
    const queued = noticeQueue.push('blue', 'queued');
    noticeQueue.push('red', 'last');
    noticeQueue.withdraw(queued);
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['shown', 'stays', 'last']);
    noticeQueue.withdraw(shown, shown);
    expect(noticeQueue.current()?.message).toBe('stays');
    expect(noticeQueue.pending().map((n) => n.message)).toEqual(['stays', 'last']);
  });

  it('tells the host when a held notice comes due', () => {
    const release = noticeQueue.hold();
    noticeQueue.push('red', 'held');
    const seen: (string | null)[] = [];
    const stop = noticeQueue.subscribe(() => seen.push(noticeQueue.current()?.message ?? null));
    release();
    stop();
    expect(seen).toEqual(['held']);
  });
});
