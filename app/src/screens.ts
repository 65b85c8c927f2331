import { FIRST_RUN_KEY, Preferences } from './Constant/Preferences';
import type { RouteName } from './routes';
import { Splash } from './splash/Splash';
import { lazyScreen } from './ui/lazyScreen';
import type { Page, PageProps, PageRegistry } from './ui/usePageState';

/** A page loaded on demand, typed by its route. */
function lazyPage<R extends RouteName>(load: () => Promise<Page<R>>) {
  // The route type fixes the props, so a page whose params do not fit its route is refused at
  // compile time.
  return lazyScreen<PageProps<R>>(load);
}

// Only the splash is in the first bundle; the page it will go to is preloaded while it waits.
export const GuidePage = lazyPage<'GuidePage'>(() => import('./Intro/GuidePage').then((m) => m.GuidePage));
/**
 * The path stays a literal inside import(), because the bundler reads it at build time to split
 * the page off.
 */
export const Login = lazyPage<'Login'>(() => import('./Register/Login').then((m) => m.Login));
export const TabbarNavigation = lazyPage<'TabbarNavigation'>(() =>
  import('./MainTabs/TabbarNavigation').then((m) => m.TabbarNavigation),
);
/**
 * This page and those below stay private to the module and are reached through the registry.
 */
const BookList = lazyPage<'BookList'>(() => import('./LibraryPages/BookList').then((m) => m.BookList));
const Favorite = lazyPage<'Favorite'>(() => import('./Menu/Favorite').then((m) => m.Favorite));
const ChapterList = lazyPage<'ChapterList'>(() => import('./LibraryPages/ChapterList').then((m) => m.ChapterList));
const SignIn = lazyPage<'SignIn'>(() => import('./Register/SignIn').then((m) => m.SignIn));
const Otp = lazyPage<'Otp'>(() => import('./Register/Otp').then((m) => m.Otp));
const ForgetPass = lazyPage<'ForgetPass'>(() => import('./Register/ForgetPass').then((m) => m.ForgetPass));
const SetPass = lazyPage<'SetPass'>(() => import('./Register/SetPass').then((m) => m.SetPass));
const editProfile = lazyPage<'editProfile'>(() => import('./LibraryPages/editProfile').then((m) => m.editProfile));
const AudioPage = lazyPage<'AudioPage'>(() => import('./Audio/AudioPage').then((m) => m.AudioPage));
const VideoList = lazyPage<'VideoList'>(() => import('./Video/VideoList').then((m) => m.VideoList));
/**
 * The constant's name doubles as the registry key through the shorthand below, so its lower-case
 * spelling must match the route name.
 */
const videoplayer = lazyPage<'videoplayer'>(() => import('./Video/videoplayer').then((m) => m.videoplayer));
const Document = lazyPage<'Document'>(() => import('./Document/Document').then((m) => m.Document));
const TestList = lazyPage<'TestList'>(() => import('./Test/TestList').then((m) => m.TestList));
const TestPage = lazyPage<'TestPage'>(() => import('./Test/TestPage').then((m) => m.TestPage));
const TestResult = lazyPage<'TestResult'>(() => import('./Test/TestResult').then((m) => m.TestResult));
const OfflineLibrary = lazyPage<'OfflineLibrary'>(() =>
  import('./Offline/OfflineLibrary').then((m) => m.OfflineLibrary),
);
const OfflineBook = lazyPage<'OfflineBook'>(() => import('./Offline/OfflineBook').then((m) => m.OfflineBook));

/** Every page of the stack, by route name. */
export const screens: PageRegistry = {
  Splash: Splash,
  GuidePage,
  Login,
  SignIn,
  Otp,
  ForgetPass,
  SetPass,
  TabbarNavigation,
  BookList,
  ChapterList,
  editProfile,
  Favorite,
  AudioPage,
  VideoList,
  videoplayer,
  Document,
  TestList,
  TestPage,
  TestResult,
  OfflineLibrary,
  OfflineBook,
};

/**
 * Fetches the code of the page the splash will replace itself with, by the same stored sign-in and first-run flag
 * it reads, and of no other: a signed-in start does not wait for the log-in and guide pages' code.
 */
export async function preloadStartPage(): Promise<void> {
  try {
    const signedIn = (await Preferences.getString('token')) !== null;
    const next = signedIn ? TabbarNavigation : (await Preferences.getFlag(FIRST_RUN_KEY)) ? Login : GuidePage;
    await next.preload();
  } catch {
    // The page is then fetched when it opens.
  }
}
