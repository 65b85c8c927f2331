/** The player's full-screen view and the system bars around it. */
export interface VideoScreen {
  /** Bars shown and both upright ways allowed, as outside full screen. */
  showBars(): Promise<void>;
  /** `target` is the player's root view; it fills the screen sideways, without system bars. */
  enterFullScreen(target: unknown): Promise<void>;
  exitFullScreen(): Promise<void>;
  /** The platform left full screen on its own (the browser's Escape key); nothing natively. */
  onFullScreenExit(listener: () => void): () => void;
}
