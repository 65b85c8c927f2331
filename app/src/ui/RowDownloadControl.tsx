import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProgressRing } from './ProgressRing';
import { colors } from './theme';

export interface RowDownloadControlProps {
  /** Prefix of the control's test ids: `${testID}.download`, `.downloading`, `.downloaded`. */
  testID: string;
  /** The file's title, for the labels. */
  title: string;
  downloading: boolean;
  downloaded: boolean;
  progress: number | null;
  percent: number;
  onDownload: () => void;
  onCancel: () => void;
}

/** What a screen reader says for a running download: how far it is, then what a tap does. */
export function downloadingLabel(title: string, progress: number | null, percent: number): string {
  const done = progress !== null && Number.isFinite(progress) ? `, ${percent} percent` : '';
  return `Downloading ${title}${done}, tap to cancel`;
}

/** A content row's download control: a ring that cancels while running, a done mark, or the download button. */
export function RowDownloadControl(p: RowDownloadControlProps) {
  if (p.downloading) {
    return (
      <ProgressRing
        testID={`${p.testID}.downloading`}
        accessibilityLabel={downloadingLabel(p.title, p.progress, p.percent)}
        progress={p.progress}
        percent={p.percent}
        size={36}
        onPress={p.onCancel}
      />
    );
  }
  if (p.downloaded) {
    return (
      <View
        testID={`${p.testID}.downloaded`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${p.title} is downloaded`}
        style={styles.box}
      >
        <MaterialIcons name="download-done" size={28} color={colors.brand} />
      </View>
    );
  }
  return (
    <Pressable
      testID={`${p.testID}.download`}
      accessibilityRole="button"
      accessibilityLabel={`Download ${p.title}`}
      onPress={p.onDownload}
      hitSlop={8}
      style={styles.box}
    >
      <MaterialIcons name="file-download" size={28} color={colors.brand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
