/*
 * Draws one row of the documents list from its props and keeps no state of its own. A tap on the
 * card or on its title runs the same onOpen, while the transfer figures and the start and cancel
 * callbacks go on to RowDownloadControl. The owner of the list therefore decides what a tap does
 * and when the row shows a new state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { fileClass } from '../Models/fileClass';
import { RowDownloadControl } from '../ui/RowDownloadControl';
import { colors, fonts } from '../ui/theme';

export interface DocumentCardProps {
  index: number;
  /**
   * Compared by reference in memo, so changing a field inside the same object does not by itself
   * redraw the row.
   */
  file: fileClass;
  downloading: boolean;
  downloaded: boolean;
  progress: number | null;
  percent: number;
  onOpen: () => void;
  onDownload: () => void;
  onCancel: () => void;
}

/** One document: title over description, and the row's download control at the right. */
export const DocumentCard = memo(function DocumentCard(p: DocumentCardProps) {
  // Shared with the download control as the base of its test ids: index 2 gives document.card.2,
  // and document.card.2.title for the title.
  const id = `document.card.${p.index}`;
  // The running transfer is tested first, so a row with both flags set is announced as
  // downloading.
  const state = p.downloading ? 'downloading' : p.downloaded ? 'downloaded' : 'not downloaded';
  return (
    <Pressable
      testID={id}
      // The row holds its download control, so a reader meets the title as the button that opens it.
      accessible={false}
      focusable={false}
      onPress={p.onOpen}
      style={styles.card}
    >
      <View style={styles.body}>
        <Text
          style={styles.title}
          numberOfLines={2}
          testID={`${id}.title`}
          accessibilityRole="button"
          accessibilityLabel={`Open ${p.file._title}, ${state}`}
          onPress={p.onOpen}
        >
          {p.file._title}
        </Text>
        <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {p.file._description}
        </Text>
      </View>
      <RowDownloadControl
        testID={id}
        title={p.file._title}
        downloading={p.downloading}
        downloaded={p.downloaded}
        progress={p.progress}
        percent={p.percent}
        onDownload={p.onDownload}
        onCancel={p.onCancel}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 120,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.line,
    gap: 10,
  },
  body: { flex: 1, gap: 6 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
  description: { fontFamily: fonts.regular, fontSize: 12, color: colors.grey },
});
