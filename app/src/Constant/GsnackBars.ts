import { noticeQueue } from './noticeQueue';

/** The three coloured notices; callable from any code, with or without a page. */
export class GsnackBars {
  private constructor() {}

  static red(message: string): void {
    noticeQueue.push('red', message);
  }

  static green(message: string): void {
    noticeQueue.push('green', message);
  }

  static blue(message: string): void {
    noticeQueue.push('blue', message);
  }

  /** Any notice on screen is dismissed. */
  static dismiss(): void {
    noticeQueue.dismiss();
  }
}
