export interface SystemUI {
  /** Bars hidden; an edge swipe shows them for a moment. */
  immersiveSticky(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** The video player turns the screen sideways while it is open. */
  allowLandscape(): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
  exitApp(code: number): void;
}
