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
  AudioPage: { chapterId: number; bookId: number; chapterImageName: string; bookTitle: string; offline?: boolean };
  VideoList: { chapterId: number; bookId: number; bookTitle: string; offline?: boolean };
  videoplayer: { index: number };
  Document: { chapterId: number; bookId: number; bookTitle: string; offline?: boolean };
  TestList: { chapterId: number; bookId: number; bookTitle: string; offline?: boolean };
  /** `offlinePath`: the questions come from this downloaded copy, not from the backend. */
  TestPage: { bookId: number; file: TestFile; offlinePath?: string };
  TestResult: { testId: number; score: number };
  OfflineLibrary: undefined;
  OfflineBook: { bookId: number };
};

export type RouteName = keyof RootStackParamList;
