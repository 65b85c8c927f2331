import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { chapterClass } from '../Models/chapterClass';
import { contentKinds, type ListKind } from '../Models/contentKind';
import type { fileClass } from '../Models/fileClass';
import { ContentSubHeader } from '../ui/ContentSubHeader';
import { PageHeader } from '../ui/PageHeader';
import { Spinner } from '../ui/Spinner';
import { colors, fonts } from '../ui/theme';

export interface ContentListPageProps {
  kind: ListKind;
  bookTitle: string;
  /** The chapter the sub-header names after the book; null names the book alone. */
  chapter: chapterClass | null;
  /** The list has been read; the indicator shows until then. */
  ready: boolean;
  files: fileClass[];
  /** Drawn under the sub-header, above the first row. */
  label?: ReactNode;
  renderRow(file: fileClass, index: number): ReactElement;
}

/**
 * The page of one kind of a chapter's files, as the content-kind table names it: the header with its title, the
 * indicator while the list loads, then the book and chapter over one row per file. Each kind draws its own rows.
 */
export function ContentListPage(p: ContentListPageProps) {
  const { title, testID } = contentKinds[p.kind].list;
  return (
    <SafeAreaView style={styles.page} testID={testID} edges={['top', 'bottom']}>
      <PageHeader backTestID={`${testID}.back`}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </PageHeader>
      {!p.ready ? (
        <Spinner testID={`${testID}.loading`} color={colors.brand} size="large" style={styles.loading} />
      ) : (
        <FlatList
          testID={`${testID}.list`}
          data={p.files}
          // Rows draw from the page's state, which changes in place: every redraw of the page redraws them.
          extraData={{}}
          keyExtractor={(f, i) => `${i}-${f._id}`}
          ListHeaderComponent={
            <>
              <ContentSubHeader testID={`${testID}.subHeader`} bookTitle={p.bookTitle} chapter={p.chapter} />
              {p.label}
            </>
          }
          renderItem={({ item, index }) => p.renderRow(item, index)}
          contentContainerStyle={styles.content}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: colors.ink },
  loading: { flex: 1 },
  content: { paddingBottom: 24 },
});
