import { StackActions } from '@react-navigation/native';
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ContentList } from '../API/content';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { fileType } from '../Models/fileType';
import { ContentListPage } from '../LibraryPages/ContentListPage';
import { ContentPageState } from '../LibraryPages/ContentPageState';
import { rowState, type RowActions } from '../LibraryPages/ContentRow';
import { colors, fonts } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { TestRow } from './TestRow';

const testPicture = require('../../assets/images/test.png') as number;

class TestListState extends ContentPageState<'TestList'> {
  /** A test page opened from here is on screen; the rows take the highlighted style at their next redraw. */
  isOpen = false;

  constructor(host: PageHost<'TestList'>) {
    super(host, 'Test');
  }

  viewDidLoad(): void {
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
  const actions = useMemo<RowActions>(
    () => ({
      onOpen: (i) => s.open(i),
      onDownload: (i) => void s.downloadFile(i),
      onCancel: (i) => s.cancelDownload(i),
    }),
    [s],
  );

  return (
    <ContentListPage
      kind="Test"
      bookTitle={props.route.params.bookTitle}
      chapter={Const.chapterSelectTest[0] ?? null}
      ready={s.isLoaded}
      files={s.files}
      label={
        <View style={styles.label}>
          <Image source={testPicture} style={styles.labelPicture} />
          <Text style={styles.labelText}>Tests</Text>
        </View>
      }
      renderRow={(file, index) => (
        <TestRow index={index} title={file._title} highlighted={s.isOpen} {...rowState(s.rows, index)} {...actions} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  label: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 12, gap: 8 },
  labelPicture: { width: 28, height: 28 },
  labelText: { fontSize: 17, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.ink },
});
