import { noticeQueue } from './noticeQueue';

/** The three coloured notices; callable from any code, with or without a page. Each returns its notice's id. */
export class GsnackBars {
  private constructor() {}

  static red(message: string): number {
    return noticeQueue.push('red', message);
  }

  static green(message: string): number {
    return noticeQueue.push('green', message);
  }

  static blue(message: string): number {
    return noticeQueue.push('blue', message);
  }

  /** Any notice on screen is dismissed. */
  static dismiss(): void {
    noticeQueue.dismiss();
  }
}
