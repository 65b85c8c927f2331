import type { Step, StepKeys } from './types';

// As a slider answers them: up and right go on, down and left go back, Home and End to the ends.
const KEYS: Record<string, Step> = {
  ArrowUp: 'next',
  ArrowRight: 'next',
  ArrowDown: 'previous',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

export const stepKeys: StepKeys = {
  props: (onStep) => ({
    onKeyDown: (e) => {
      const { key, altKey, ctrlKey, metaKey } = e.nativeEvent;
      const step = KEYS[key];
      if (!step || altKey || ctrlKey || metaKey) return;
      e.preventDefault();
      onStep(step);
    },
  }),
};
