import type { ComponentType } from 'react';

import { BookList } from './LibraryPages/BookList';
import { Favorite } from './Menu/Favorite';
import { ChapterList } from './LibraryPages/ChapterList';
import { GuidePage } from './Intro/GuidePage';
import { TabbarNavigation } from './MainTabs/TabbarNavigation';
import { Login } from './Register/Login';
import type { RouteName } from './routes';
import { Splash } from './splash/Splash';
import { RoutePlaceholder } from './ui/RoutePlaceholder';

/** Every page of the stack, by route name. Pages not built yet show their route and arguments. */
export const screens: Record<RouteName, ComponentType<object>> = {
  Splash: Splash,
  GuidePage: GuidePage,
  Login: Login,
  SignIn: RoutePlaceholder,
  Otp: RoutePlaceholder,
  ForgetPass: RoutePlaceholder,
  SetPass: RoutePlaceholder,
  TabbarNavigation: TabbarNavigation as ComponentType<object>,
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
