import { Animated, Easing } from 'react-native';

/** A fast flick moves at most this much of a page further than where the finger left it. */
const FLICK_PAGES = 0.5;
/** Px per ms above which a release counts as a flick. */
const FLICK_SPEED = 0.3;
const SETTLE_MS_PER_PAGE = 300;
/** How long after a drag its own release may still arrive as a tap (the web clicks when the mouse comes up). */
const TAP_AFTER_DRAG_MS = 250;

export const clampPage = (page: number, count: number) => Math.max(0, Math.min(count - 1, page));

/**
 * The page a position counts as: a neighbour only once more than half of it is in view, so a drag that stops
 * exactly half way has not changed the page.
 */
export function pageAt(position: number, current: number): number {
  return Math.abs(position - current) > 0.5 ? Math.round(position) : current;
}

/**
 * Where a released drag settles: the nearest page, pushed on by a flick, never more than one page from where the
 * drag began.
 */
export function settlePage(position: number, forwardSpeed: number, start: number, count: number): number {
  const push = Math.abs(forwardSpeed) > FLICK_SPEED ? Math.sign(forwardSpeed) * FLICK_PAGES : 0;
  const target = Math.round(position + push);
  return clampPage(Math.max(start - 1, Math.min(start + 1, target)), count);
}

/** The pager's position in pages; every move, animated or dragged, reports page changes through one listener. */
export class PageController {
  readonly position = new Animated.Value(0);
  private page = 0;
  private value = 0;
  private dragStart = 0;
  private running: Animated.CompositeAnimation | null = null;
  private dragging = false;
  private dragEndedAt = -Infinity;
  private pressedAt = -Infinity;
  count = 0;
  /** Px of one page. */
  width = 1;
  onPageChanged: (page: number) => void = () => undefined;

  constructor() {
    this.position.addListener(({ value }) => {
      this.value = value;
      const next = pageAt(value, this.page);
      if (next !== this.page) {
        this.page = next;
        this.onPageChanged(next);
      }
    });
  }

  resize(count: number, width: number): void {
    this.count = count;
    this.width = Math.max(1, width);
  }

  get currentPage(): number {
    return this.page;
  }

  /** Moves to `page` at an even speed over `durationMs`. */
  animateToPage(page: number, durationMs: number, easing: (t: number) => number = Easing.linear): void {
    this.running?.stop();
    const run = Animated.timing(this.position, {
      toValue: clampPage(page, this.count),
      duration: durationMs,
      easing,
      useNativeDriver: false,
    });
    this.running = run;
    run.start(() => {
      if (this.running === run) this.running = null;
    });
  }

  /** A finger or the mouse went down on a page. */
  pressBegan(): void {
    this.pressedAt = Date.now();
  }

  /** Whether a tap on a page is a tap of its own rather than the end of a drag that began on it. */
  tapAllowed(): boolean {
    if (this.dragging) return false;
    const pressedSinceDrag = this.pressedAt >= this.dragEndedAt;
    return pressedSinceDrag || Date.now() - this.dragEndedAt > TAP_AFTER_DRAG_MS;
  }

  beginDrag(): void {
    this.dragging = true;
    this.running?.stop();
    this.running = null;
    this.dragStart = this.value;
  }

  /** `dx` is how far the finger has moved since the drag began, in px (to the left is forward). */
  dragBy(dx: number): void {
    const pages = -dx / this.width;
    // A little give past either end, so the edge is felt without leaving the questions.
    const min = -0.15;
    const max = this.count - 1 + 0.15;
    this.position.setValue(Math.max(min, Math.min(max, this.dragStart + pages)));
  }

  endDrag(forwardSpeed: number): void {
    this.dragging = false;
    this.dragEndedAt = Date.now();
    const target = settlePage(this.value, forwardSpeed, Math.round(this.dragStart), this.count);
    const distance = Math.abs(target - this.value);
    this.animateToPage(target, Math.max(80, distance * SETTLE_MS_PER_PAGE), Easing.out(Easing.quad));
  }

  release(): void {
    this.running?.stop();
    this.position.removeAllListeners();
  }
}
