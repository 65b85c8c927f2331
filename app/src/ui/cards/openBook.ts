import { StackActions } from '@react-navigation/native';

import { Const } from '../../Constant/Const';
import type { categoryModel } from '../../Models/categoryModel';

/** Every card opens its book's chapter list, pushed on top. */
export function openBook(book: categoryModel): void {
  Const.bookDetail = book;
  if (Const.navigatorKey.isReady()) Const.navigatorKey.dispatch(StackActions.push('ChapterList', { bookId: book.id }));
}
