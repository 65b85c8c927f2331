import type { NavigatorScreenParams } from '@react-navigation/native';

import type { fileClass } from './Models/fileClass';

/** What the test page reads of the test's file record. */
export type TestFile = Pick<fileClass, '_id' | '_title' | '_description'>;

export type TabParamList = {
  MainPage: undefined;
  Profile: undefined;
  Search: undefined;
  Info: undefined;
};

/** Route names are the screen names; every page lives on the one stack. */
export type RootStackParamList = {
  Splash: undefined;
  GuidePage: undefined;
  Login: undefined;
  SignIn: undefined;
  Otp: { token: string; username: string; password: string; fromRegister: boolean };
  ForgetPass: undefined;
  SetPass: { username: string };
  TabbarNavigation: { index?: number } | NavigatorScreenParams<TabParamList> | undefined;
  BookList: { mode: number; title: string };
  ChapterList: { bookId: number };
  editProfile: undefined;
  Favorite: undefined;
  AudioPage: { chapterId: number; bookId: number; chapterImageName: string; bookTitle: string };
  VideoList: { chapterId: number; bookId: number; bookTitle: string };
  videoplayer: { index: number };
  Document: { chapterId: number; bookId: number; bookTitle: string };
  TestList: { chapterId: number; bookId: number; bookTitle: string };
  TestPage: { bookId: number; file: TestFile };
  TestResult: { testId: number; score: number };
};

export type RouteName = keyof RootStackParamList;
