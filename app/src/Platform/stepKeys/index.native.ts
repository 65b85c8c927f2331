/*
 * Supplies no key handler, so onStep is never called here.
 */
import type { StepKeys } from './types';

export const stepKeys: StepKeys = {
  props: () => ({}),
};
