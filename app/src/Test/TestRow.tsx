import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContentRow, type RowActions, type RowState } from '../LibraryPages/ContentRow';
import { colors, fonts } from '../ui/theme';

export interface TestRowProps extends RowState, RowActions {
  index: number;
  title: string;
  /** A test page is open: every row is drawn highlighted. */
  highlighted: boolean;
}

/** One test: tapping the row opens it; the control at its end downloads, shows progress (tap cancels) or is done. */
export const TestRow = memo(function TestRow({ highlighted, ...row }: TestRowProps) {
  return (
    <ContentRow
      kind="Test"
      selected={highlighted}
      style={[styles.row, highlighted ? styles.rowOpen : styles.rowPlain]}
      titleStyle={[styles.title, highlighted ? styles.titleOpen : styles.titlePlain]}
      {...row}
    >
      {({ title, control }) => (
        <>
          {title}
          <View style={styles.control}>{control}</View>
        </>
      )}
    </ContentRow>
  );
});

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
  titlePlain: { color: colors.grey },
  titleOpen: { color: colors.brand },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
