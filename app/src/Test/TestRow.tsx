/*
 * Draws one row of the test list and passes its taps on. The row keeps no state: the caller
 * supplies the flags and the progress, and gets the row's index back through onOpen, onDownload or
 * onCancel. The title has the same open action as the row around it, since the row itself is
 * hidden from screen readers as a button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProgressRing } from '../ui/ProgressRing';
import { colors, fonts } from '../ui/theme';

export interface TestRowProps {
  /**
   * Goes back to the caller with each callback and also forms the test ids.
   */
  index: number;
  title: string;
  /** A test page is open: every row is drawn highlighted. */
  highlighted: boolean;
  /**
   * Checked before `downloaded`, so a row with both flags set shows the ring and can be cancelled.
   */
  downloading: boolean;
  /**
   * Shows a plain icon without an action of its own.
   */
  downloaded: boolean;
  /**
   * Handed to ProgressRing unchanged, null included, together with `percent`.
   */
  progress: number | null;
  percent: number;
  onOpen: (index: number) => void;
  onDownload: (index: number) => void;
  onCancel: (index: number) => void;
}

/** One test: tapping the row opens it; the control at its end downloads, shows progress (tap cancels) or is done. */
export function TestRow(p: TestRowProps) {
  // Row 3 becomes "testList.row.3", and its parts add ".title", ".progress", ".downloaded" or
  // ".download".
  const id = `testList.row.${p.index}`;
  return (
    <Pressable
      testID={id}
      // The row holds its download control, so a reader meets the title as the button that opens the test.
      accessible={false}
      focusable={false}
      onPress={() => p.onOpen(p.index)}
      style={[styles.row, p.highlighted ? styles.rowOpen : styles.rowPlain]}
    >
      <Text
        style={[styles.title, { color: p.highlighted ? colors.brand : colors.grey }]}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID={`${id}.title`}
        accessibilityRole="button"
        accessibilityLabel={`Open the test ${p.title}`}
        accessibilityState={{ selected: p.highlighted }}
        onPress={() => p.onOpen(p.index)}
      >
        {p.title}
      </Text>
      <View style={styles.control}>
        {p.downloading ? (
          <ProgressRing
            progress={p.progress}
            percent={p.percent}
            size={40}
            testID={`${id}.progress`}
            accessibilityLabel={`Cancel the download of ${p.title}`}
            onPress={() => p.onCancel(p.index)}
          />
        ) : p.downloaded ? (
          <View testID={`${id}.downloaded`} accessible accessibilityRole="image" accessibilityLabel="Downloaded">
            <MaterialIcons name="file-download-done" size={28} color={colors.brand} />
          </View>
        ) : (
          <Pressable
            testID={`${id}.download`}
            accessibilityRole="button"
            accessibilityLabel={`Download ${p.title}`}
            onPress={() => p.onDownload(p.index)}
            hitSlop={8}
          >
            <MaterialIcons name="file-download" size={28} color={colors.brand} />
          </Pressable>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The control box keeps its 44 by 44 size around the ring of 40 and the icons of 28, so the title
 * does not shift when the download state changes.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    minHeight: 60,
  },
  rowPlain: { backgroundColor: colors.page },
  rowOpen: { backgroundColor: colors.tint },
  title: { flex: 1, fontSize: 15, fontFamily: fonts.medium, marginRight: 8 },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
