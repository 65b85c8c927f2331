import type { NavigatorScreenParams } from '@react-navigation/native';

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
  TestPage: { bookId: number; fileId: number };
  TestResult: { bookId: number; fileId: number };
};

export type RouteName = keyof RootStackParamList;
