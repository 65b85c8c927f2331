export type VerdictPicture = 'assets/images/amazing.png' | 'assets/images/bright.png' | 'assets/images/goodjob.png';

export interface Verdict {
  text: 'EXCELLENT' | 'WELL DONE' | 'GOOD' | 'TRY HARDER';
  picture: VerdictPicture;
}

/**
 * The verdict for `score` right answers of `count`, by the exact percentage. A test without questions has nothing
 * right, so it rates as none right rather than dividing by zero.
 */
export function getMassege(score: number, count: number): Verdict {
  const p = count > 0 ? (score / count) * 100 : 0;
  if (p === 100) return { text: 'EXCELLENT', picture: 'assets/images/amazing.png' };
  if (p > 50 && p < 100) return { text: 'WELL DONE', picture: 'assets/images/bright.png' };
  if (p === 50) return { text: 'GOOD', picture: 'assets/images/goodjob.png' };
  return { text: 'TRY HARDER', picture: 'assets/images/goodjob.png' };
}
