export type Step = 'next' | 'previous' | 'first' | 'last';

/** What a key press hands a focused control: the key and a way to keep the browser from scrolling with it. */
export interface StepKeyEvent {
  nativeEvent: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean };
  preventDefault(): void;
}

export interface StepKeyProps {
  onKeyDown?: (e: StepKeyEvent) => void;
}

/** The keys of a slider for a focused control that picks one of a list. */
export interface StepKeys {
  /** Props for the control; none on a phone, whose screen reader steps it through its actions instead. */
  props(onStep: (step: Step) => void): StepKeyProps;
}
