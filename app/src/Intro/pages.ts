/**
 * Holds the introduction's content as plain data, one record per page in the order of display.
 * GuidePage takes its strip width, last page and number of steps from the array's length and uses
 * each name as a React key, so names must stay distinct.
 */
export interface IntroPage {
  name: 'Splash01Screen' | 'Splash02Screen' | 'Splash03Screen';
  picture: number;
  title: string;
  text: string;
  /** Top colour, bottom colour. */
  gradient: [string, string];
}

/**
 * Neighbouring gradients nearly meet: the first ends at rgb(10, 108, 164) and the second starts at
 * rgb(11, 109, 165).
 */
export const INTRO_PAGES: IntroPage[] = [
  {
    name: 'Splash01Screen',
    picture: require('../../assets/images/splash1.png') as number,
    title: 'Seamless Access to \nAll Audio Files',
    text: 'Unlock a world of language learning with easy access to all your favorite audio files, right at your fingertips.',
    gradient: ['rgb(70, 187, 253)', 'rgb(10, 108, 164)'],
  },
  {
    name: 'Splash02Screen',
    picture: require('../../assets/images/splash2.png') as number,
    title: 'Dive into Novels\nAlongside\nEducational Books',
    text: 'Explore a diverse collection of novels in addition to educational books, enriching your language skills with engaging stories.',
    gradient: ['rgb(11, 109, 165)', 'rgb(17, 59, 112)'],
  },
  {
    name: 'Splash03Screen',
    picture: require('../../assets/images/splash3.png') as number,
    title: 'Interactive Tests\nand Quizzes\nfor Every Lesson',
    text: 'Enhance your learning experience with interactive tests and quizzes designed to reinforce each lesson and track your progress.',
    gradient: ['rgb(19, 67, 127)', 'rgb(20, 33, 49)'],
  },
];
