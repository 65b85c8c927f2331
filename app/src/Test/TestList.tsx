import { StackActions } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ContentList } from '../API/content';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import type { fileClass } from '../Models/fileClass';
import { fileType } from '../Models/fileType';
import { ContentPageState } from '../LibraryPages/ContentPageState';
import { PageHeader } from '../ui/PageHeader';
import { colors, fonts } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { TestRow } from './TestRow';
import { Spinner } from '../ui/Spinner';

const testPicture = require('../../assets/images/test.png') as number;

class TestListState extends ContentPageState<'TestList'> {
  /** A test page opened from here is on screen; the rows take the highlighted style at their next redraw. */
  isOpen = false;

  constructor(host: PageHost<'TestList'>) {
    super(host, 'Test');
  }

  start(): void {
    void this.getData();
    void this.saveLastFile();
  }

  protected override accept(list: ContentList): void {
    GsnackBars.dismiss();
    Const.chapterSelectTest.length = 0;
    Const.chapterSelectTest.push(list.chapter);
  }

  /** Opens the test whether or not its file has been downloaded, also while it downloads. */
  open(index: number): void {
    const file = this.files[index];
    // While a test page is open (or opening) a second tap would stack another one on it.
    if (!file || this.isOpen) return;
    this.isOpen = true;
    if (!this.host.params.offline) {
      this.host.navigation.dispatch(StackActions.push('TestPage', { bookId: this.bookId, file }));
      return;
    }
    void Const.getFilePath(fileType.Test, this.bookId, this.chapterId, file.getOriginName()).then(
      (offlinePath) =>
        this.host.navigation.dispatch(StackActions.push('TestPage', { bookId: this.bookId, file, offlinePath })),
      () => (this.isOpen = false),
    );
  }

  /** Showing again means the test page on top has closed. */
  viewWillAppear(): void {
    this.isOpen = false;
  }
}

/** The tests of one chapter, each with its download control. */
export function TestList(props: PageProps<'TestList'>) {
  const s = usePageState(TestListState, props);
  const { bookTitle } = props.route.params;
  const rows = s.rows;

  const onOpen = useCallback((i: number) => s.open(i), [s]);
  const onDownload = useCallback((i: number) => void s.downloadFile(i), [s]);
  const onCancel = useCallback((i: number) => s.cancelDownload(i), [s]);

  const renderItem = ({ item, index }: { item: fileClass; index: number }) => (
    <TestRow
      index={index}
      title={item._title}
      highlighted={s.isOpen}
      downloading={rows.isDownloading[index] === true}
      downloaded={rows.isDownloaded[index] === true}
      progress={rows.progress[index] ?? 0}
      percent={rows.percent[index] ?? 0}
      onOpen={onOpen}
      onDownload={onDownload}
      onCancel={onCancel}
    />
  );

  return (
    <SafeAreaView style={styles.page} testID="testList" edges={['top', 'bottom']}>
      <PageHeader backTestID="testList.back">
        <Text style={styles.title} accessibilityRole="header">
          Tests
        </Text>
      </PageHeader>
      {!s.isLoaded ? (
        <Spinner testID="testList.loading" style={styles.loading} color={colors.brand} size="large" />
      ) : (
        <FlatList
          data={s.files}
          extraData={{}}
          keyExtractor={(f, i) => `${f._id}.${i}`}
          renderItem={renderItem}
          ListHeaderComponent={
            <View>
              <Text style={styles.subHeader} numberOfLines={1} ellipsizeMode="tail" testID="testList.subHeader">
                {`${bookTitle} / ${Const.chapterSelectTest[0]?._title ?? ''}`}
              </Text>
              <View style={styles.rule} />
              <View style={styles.label}>
                <Image source={testPicture} style={styles.labelPicture} />
                <Text style={styles.labelText}>Tests</Text>
              </View>
            </View>
          }
          contentContainerStyle={styles.content}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.ink,
  },
  loading: { marginTop: 48 },
  content: { paddingBottom: 24 },
  subHeader: { marginHorizontal: 16, marginTop: 4, fontSize: 14, fontFamily: fonts.regular, color: colors.muted },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginHorizontal: 16, marginVertical: 10 },
  label: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 12, gap: 8 },
  labelPicture: { width: 28, height: 28 },
  labelText: { fontSize: 17, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.ink },
});
