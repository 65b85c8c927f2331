import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** The touch record the responder system hands a pan handler: one finger, moved to `x` at `t`. */
function touchHistory(x: number, previousX: number, t: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: 0,
        currentTimeStamp: t,
        previousPageX: previousX,
        previousPageY: 0,
        previousTimeStamp: t - 1,
      },
    ],
  };
}

const event = (x: number, previousX: number, t: number) => ({
  nativeEvent: { touches: [{ pageX: x, pageY: 0 }], changedTouches: [], pageX: x, pageY: 0, timestamp: t },
  touchHistory: touchHistory(x, previousX, t),
});

type Handler = (e: ReturnType<typeof event>) => void;

// Straight to the handlers: the test renderer has no responder negotiation, and a pan responder refuses a touch
// that has not moved yet, so the library's own event firing would skip them.
async function send(view: TestInstance, name: string, e: ReturnType<typeof event>) {
  const handler = view.props[name] as Handler | undefined;
  if (!handler) throw new Error(`${name} is not handled here`);
  await act(async () => handler(e));
}

/**
 * Drags a finger across a pan-handled view by `dx` px (negative: to the left) in `steps` moves of `msPerStep`,
 * then lifts it. A slow drag (the default) settles by position alone, without a flick.
 */
export async function drag(view: TestInstance, dx: number, { steps = 10, msPerStep = 200 } = {}) {
  const start = 200;
  let t = 1000;
  await send(view, 'onResponderGrant', event(start, start, t));
  let x = start;
  for (let i = 1; i <= steps; i++) {
    const next = start + (dx * i) / steps;
    t += msPerStep;
    await send(view, 'onResponderMove', event(next, x, t));
    x = next;
  }
  await send(view, 'onResponderRelease', event(x, x, t + 1));
}
