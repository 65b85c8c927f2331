import { PageStack, stackRoutes as rootRoutes } from './PageStack';
import { ChapterList } from '../src/LibraryPages/ChapterList';

/** Test-only page stack on the global handle: a placeholder home under the chapter list and its content pages. */
export function ChapterStack({ bookId }: { bookId?: number }) {
  return (
    <PageStack
      initial={bookId === undefined ? 'Favorite' : 'ChapterList'}
      pages={{ ChapterList: ChapterList }}
      placeholders={['Favorite', 'AudioPage', 'VideoList', 'TestList', 'Document']}
      initialParams={bookId === undefined ? {} : { ChapterList: { bookId } }}
    />
  );
}

export const stackRoutes = () => rootRoutes().map((r) => ({ name: r.name, params: r.params }));
