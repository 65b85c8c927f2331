import type { ComponentType } from 'react';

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
  BookList: RoutePlaceholder,
  ChapterList: RoutePlaceholder,
  editProfile: RoutePlaceholder,
  Favorite: RoutePlaceholder,
  AudioPage: RoutePlaceholder,
  VideoList: RoutePlaceholder,
  videoplayer: RoutePlaceholder,
  Document: RoutePlaceholder,
  TestList: RoutePlaceholder,
  TestPage: RoutePlaceholder,
  TestResult: RoutePlaceholder,
};
