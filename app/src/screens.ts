import type { ComponentType } from 'react';

import { BookList } from './LibraryPages/BookList';
import { Favorite } from './Menu/Favorite';
import { ChapterList } from './LibraryPages/ChapterList';
import type { RouteName } from './routes';
import { RoutePlaceholder } from './ui/RoutePlaceholder';

/** Every page of the stack, by route name. Pages not built yet show their route and arguments. */
export const screens: Record<RouteName, ComponentType<object>> = {
  Splash: RoutePlaceholder,
  GuidePage: RoutePlaceholder,
  Login: RoutePlaceholder,
  SignIn: RoutePlaceholder,
  Otp: RoutePlaceholder,
  ForgetPass: RoutePlaceholder,
  SetPass: RoutePlaceholder,
  TabbarNavigation: RoutePlaceholder,
  BookList,
  ChapterList: ChapterList as ComponentType<object>,
  editProfile: RoutePlaceholder,
  Favorite,
  AudioPage: RoutePlaceholder,
  VideoList: RoutePlaceholder,
  videoplayer: RoutePlaceholder,
  Document: RoutePlaceholder,
  TestList: RoutePlaceholder,
  TestPage: RoutePlaceholder,
  TestResult: RoutePlaceholder,
};
