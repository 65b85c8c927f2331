/** The speed after a tap on the speed button: half a step up, and from the top back to half speed. */
export function nextSpeed(speed: number): number {
  return speed === 2.0 ? 0.5 : speed + 0.5;
}

export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)} X`;
}

/** Seconds as m:ss, or h:mm:ss from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}
