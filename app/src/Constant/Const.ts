/*
 * Keeps mutable values that several pages share, and computes where a downloaded file belongs on
 * the device. The values are plain static fields: one page writes them, another reads them later,
 * and a write by itself redraws nothing. The file path is built on the directory path, which asks
 * the storage adapter for its directory and derives the root from it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import { aboutModel } from '../Models/aboutModel';
import { BannerClass } from '../Models/BannerClass';
import { categoryModel } from '../Models/categoryModel';
import { chapterClass } from '../Models/chapterClass';
import { fileClass } from '../Models/fileClass';
import { contentKinds, kindOfFileType } from '../Models/contentKind';
import type { fileType } from '../Models/fileType';
import { profileModel } from '../Models/profileModel';
import type { QuestionClass } from '../Models/QuestionClass';
import { study } from '../Models/study';
import { storage } from '../Platform/storage';
import { storageRoot } from '../Platform/storage/storageRoot';
import type { RootStackParamList } from '../routes';

/**
 * Passed on so that code importing Const can take the root rule from the same place.
 */
export { storageRoot };

/** Process-wide state shared by the screens. Never instantiated. */
export class Const {
  private constructor() {}

  /**
   * These fields live in memory only, so every start of the app begins with the defaults given
   * here.
   */
  static token = '';
  static username = '';
  static avatar = '';
  static searchText = '';
  static privacyPolicy = '';
  static termsOfUse = '';
  static reloadHome = true;
  static reloadProfile = true;
  static resetLastFile = false;
  static resumeAsked = false;
  static getPurchasedBooks = false;
  static firstCatId = 0;
  static secondCatId = 0;
  static firstCatName = '';
  static secondCatName = '';
  static appVersion = '';
  /**
   * One shared ref lets code outside a component navigate, once a navigation container has been
   * given it.
   */
  static navigatorKey = createNavigationContainerRef<RootStackParamList>();

  static purchasedItems: categoryModel[] = [];
  static freeItems: categoryModel[] = [];
  static offerItem: categoryModel[] = [];
  static firstCatItem: categoryModel[] = [];
  static secondCatItem: categoryModel[] = [];
  static searchItem: categoryModel[] = [];
  static bookDetail: categoryModel = categoryModel.empty();
  static chapterItem: chapterClass[] = [];
  static chapterSelectVideo: chapterClass[] = [];
  static chapterSelectTest: chapterClass[] = [];
  static chapterSelectDoc: chapterClass[] = [];
  static videoItem: fileClass[] = [];
  static videoUrls: string[] = [];
  static videoDownloaded: boolean[] = [];
  static hasStudied: study = new study();
  static profileItem: profileModel = new profileModel();
  static aboutUsList: aboutModel[] = [];
  static bannerItems: BannerClass[] = [];
  static banner2Items: BannerClass[] = [];
  static bannerImages: string[] = [];
  static banner2Images: string[] = [];
  static questionTestItem: QuestionClass[] = [];

  /**
   * With an external directory of /storage/emulated/0/Android/data/app/files, audio of book 1,
   * chapter 2 belongs in /storage/emulated/0/Quillora/1/2/Audio.
   */
  static async getDirectoryPath(kind: fileType, bookId: number, chapterId: number): Promise<string> {
    const folder = contentKinds[kindOfFileType(kind)].folder;
    const external = await storage.externalStorageDirectory();
    const root = storageRoot(external);
    // Only the adapter's own directory is created, not the folder returned, so a caller cannot
    // take that folder's existence for granted.
    if (!(await storage.exists(external))) await storage.mkdir(external);
    return `${root}/Quillora/${bookId}/${chapterId}/${folder}`;
  }

  /**
   * The name is appended as it stands, and a storage failure while finding the directory rejects
   * this call too.
   */
  static async getFilePath(kind: fileType, bookId: number, chapterId: number, fileName: string): Promise<string> {
    return `${await Const.getDirectoryPath(kind, bookId, chapterId)}/${fileName}`;
  }
}
