/*
 * Builds the backend's addresses and the paths the endpoint functions hand to `send`, and reacts
 * when the backend rejects the member's session. The two base addresses are put together from
 * `settings` at each read, so a changed host or port counts from the next read on, while the paths
 * are constants. A path ending in `=` or `/` is a prefix: the caller appends the value, and
 * encodes it first when it is free text.
 */
import { StackActions } from '@react-navigation/native';

import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { settings } from '../Constant/settings';
import { signedOut } from './session';

/** Backend addresses and endpoint paths. */
export class Api {
  private constructor() {}

  static get baseUrl(): string {
    return `http://${settings.apiHost}:${settings.apiPort}/api`;
  }

  static get imageUrl(): string {
    return `http://${settings.apiHost}:${settings.apiPort}`;
  }

  static readonly getAllSetting = '/Setting/GetAllSetting';
  static readonly login = '/Member/login';
  static readonly register = '/Member/register';
  static readonly confirmAccount = '/Member/ConfirmAccount?otp=';
  static readonly forgotPassword = '/Member/ForgotPassword';
  static readonly checkCode = '/Member/CheckCode';
  static readonly resetPassword = '/Member/ResetPassword';
  static readonly changePassword = '/Member/ChangePassword';
  static readonly getProfile = '/Member/GetProfile';
  static readonly editProfile = '/Member/EditProfile';
  static readonly getBooksSetting = '/Book/GetBooksSetting';
  static readonly getBannersSetting = '/BannerItem/GetBannersSetting';
  static readonly getPurchasedBooks = '/Member/GetPurchasedBooks';
  static readonly getFreeBooks = '/Member/GetFreeBooks';
  static readonly searchBooks = '/Book/SearchBooks';
  static readonly addToFavoriteBooks = '/Book/AddToFavoriteBooks?id=';
  static readonly removeFromFavoriteBooks = '/Book/RemoveFromFavoriteBooks?id=';
  static readonly getFavoriteBooks = '/Member/GetFavoriteBooks';
  static readonly getChapters = '/Book/GetChapters';
  static readonly getLinks = '/BookChapter/GetLinks?id=';
  static readonly getAudios = '/BookChapter/GetAudios?id=';
  static readonly getVideos = '/BookChapter/GetVideos?id=';
  static readonly getDocuments = '/BookChapter/GetDocuments?id=';
  static readonly getTests = '/BookChapter/GetTests?id=';
  static readonly getTestQuestions = '/Question/GetTestQuestions/';
  static readonly setSeen = '/Member/SetSeen?AssetId=';
  static readonly getAboutUs = '/AboutUs/GetAboutUs';

  /** The forgotten-password path; the user name is encoded so typed text can only ever be one segment. */
  static forgotPasswordPath(username: string): string {
    return `${Api.forgotPassword}/${encodeURIComponent(username)}`;
  }

  /**
   * Images sit beside `/api`, not under it. The result ends in a slash, so a file name can follow
   * directly; `folder` goes in unencoded.
   */
  static imageThumb(folder: string): string {
    return `${Api.imageUrl}/Content/Images/${folder}/Thumb/`;
  }

  static imageOrigin(): string {
    return `${Api.imageUrl}/Content/Images/Banner/Origin/`;
  }

  /** Signs the member out on the device after a 401 and opens the log-in page on top. */
  static async unAuthorized(): Promise<void> {
    GsnackBars.red('Need to login again...');
    await signedOut();
    // Runs only once the sign-out has finished, so this push cannot open the log-in page over a
    // session still being ended. Until the navigator is ready the page is skipped.
    if (Const.navigatorKey.isReady()) Const.navigatorKey.dispatch(StackActions.push('Login'));
  }
}
