import { colors } from '../ui/theme';

export interface IntroPage {
  name: 'Splash01Screen' | 'Splash02Screen' | 'Splash03Screen';
  picture: number;
  title: string;
  text: string;
  /** Top colour, bottom colour. */
  gradient: readonly [string, string];
}

export const INTRO_PAGES: IntroPage[] = [
  {
    name: 'Splash01Screen',
    picture: require('../../assets/images/splash1.png') as number,
    title: 'Seamless Access to \nAll Audio Files',
    text: 'Unlock a world of language learning with easy access to all your favorite audio files, right at your fingertips.',
    gradient: colors.intro1,
  },
  {
    name: 'Splash02Screen',
    picture: require('../../assets/images/splash2.png') as number,
    title: 'Dive into Novels\nAlongside\nEducational Books',
    text: 'Explore a diverse collection of novels in addition to educational books, enriching your language skills with engaging stories.',
    gradient: colors.intro2,
  },
  {
    name: 'Splash03Screen',
    picture: require('../../assets/images/splash3.png') as number,
    title: 'Interactive Tests\nand Quizzes\nfor Every Lesson',
    text: 'Enhance your learning experience with interactive tests and quizzes designed to reinforce each lesson and track your progress.',
    gradient: colors.intro3,
  },
];
