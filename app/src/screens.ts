import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { Splash } from './splash/Splash';
import { lazyScreen } from './ui/lazyScreen';
import { RoutePlaceholder } from './ui/RoutePlaceholder';

// Only the splash is in the first bundle; the splash preloads where it may go next while it waits.
export const GuidePage = lazyScreen(() => import('./Intro/GuidePage').then((m) => m.GuidePage));
export const Login = lazyScreen(() => import('./Register/Login').then((m) => m.Login));
export const TabbarNavigation = lazyScreen(() =>
  import('./MainTabs/TabbarNavigation').then((m) => m.TabbarNavigation as ComponentType<object>),
);
const BookList = lazyScreen(() => import('./LibraryPages/BookList').then((m) => m.BookList));
const Favorite = lazyScreen(() => import('./Menu/Favorite').then((m) => m.Favorite));
const ChapterList = lazyScreen(() =>
  import('./LibraryPages/ChapterList').then((m) => m.ChapterList as ComponentType<object>),
);

/** Every page of the stack, by route name. Pages not built yet show their route and arguments. */
export const screens: Record<RouteName, ComponentType<object>> = {
  Splash: Splash,
  GuidePage,
  Login,
  SignIn: RoutePlaceholder,
  Otp: RoutePlaceholder,
  ForgetPass: RoutePlaceholder,
  SetPass: RoutePlaceholder,
  TabbarNavigation,
  BookList,
  ChapterList,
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

/** The pages the splash may replace itself with. */
export function preloadStartPages() {
  for (const page of [TabbarNavigation, Login, GuidePage]) void page.preload().catch(() => undefined);
}
