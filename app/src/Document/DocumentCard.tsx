import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContentRow, type RowActions, type RowState } from '../LibraryPages/ContentRow';
import type { fileClass } from '../Models/fileClass';
import { colors, fonts } from '../ui/theme';

export interface DocumentCardProps extends RowState, RowActions {
  index: number;
  file: fileClass;
}

/** One document: title over description, and the row's download control at the right. */
export const DocumentCard = memo(function DocumentCard({ file, ...row }: DocumentCardProps) {
  return (
    <ContentRow kind="Document" title={file._title} style={styles.card} titleStyle={styles.title} {...row}>
      {({ title, control }) => (
        <>
          <View style={styles.body}>
            {title}
            <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
              {file._description}
            </Text>
          </View>
          {control}
        </>
      )}
    </ContentRow>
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
