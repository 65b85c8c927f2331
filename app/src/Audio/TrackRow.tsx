/*
 * Draws one row of the track list: title and length on the left, and on the right a control that
 * starts, follows or cancels the download. The row holds no state; everything arrives as props,
 * and taps are reported to the parent with the row's index. It is memoised, which saves work as
 * long as the parent passes the same callbacks and item each time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaItem } from '../Platform/audioPlayer/types';
import { ProgressRing } from '../ui/ProgressRing';
import { downloadingLabel } from '../ui/RowDownloadControl';
import { colors, fonts } from '../ui/theme';
import { audioColors } from './audioColors';
import { format } from './format';

export interface TrackRowProps {
  /**
   * Handed back in the callbacks, so it must be the track's index in the player's queue and in the
   * download rows alike.
   */
  index: number;
  item: MediaItem;
  current: boolean;
  downloading: boolean;
  downloaded: boolean;
  /**
   * Null is accepted and passed on unchanged to the ring and its label.
   */
  progress: number | null;
  percent: number;
  onSelect: (index: number) => void;
  onDownload: (index: number) => void;
  onCancel: (index: number) => void;
}

function RowControl(p: TrackRowProps) {
  const id = `audioPage.track.${p.index}`;
  // Tested before downloaded, so a row with both flags set shows the ring and can still be
  // cancelled.
  if (p.downloading) {
    return (
      <ProgressRing
        testID={`${id}.progress`}
        accessibilityLabel={downloadingLabel(p.item.title, p.progress, p.percent)}
        progress={p.progress}
        percent={p.percent}
        size={36}
        onPress={() => p.onCancel(p.index)}
      />
    );
  }
  // There is no press handler here, so a finished download cannot be started again from the row.
  if (p.downloaded) {
    return (
      <View
        testID={`${id}.done`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${p.item.title} is downloaded`}
      >
        <MaterialIcons name="download-done" size={28} color={colors.brand} />
      </View>
    );
  }
  // The hit slop adds 8 on each side, so the icon of 28 answers to touches across about 44.
  return (
    <Pressable
      testID={`${id}.download`}
      accessibilityRole="button"
      accessibilityLabel={`Download ${p.item.title}`}
      hitSlop={8}
      onPress={() => p.onDownload(p.index)}
    >
      <MaterialIcons name="file-download" size={28} color={colors.brand} />
    </Pressable>
  );
}

/** One track: a tap moves the player to its start; its download control is at the right. */
export const TrackRow = memo(function TrackRow(p: TrackRowProps) {
  // The two touch areas sit side by side in a plain View, so a tap on the download control does
  // not also select the track.
  return (
    <View style={[styles.row, p.current && styles.current]}>
      <Pressable
        testID={`audioPage.track.${p.index}`}
        accessibilityRole="button"
        // Named by the title and length it shows, so the spoken name matches what is seen.
        accessibilityState={{ selected: p.current }}
        style={styles.text}
        onPress={() => p.onSelect(p.index)}
      >
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {p.item.title}
        </Text>
        <Text testID={`audioPage.track.${p.index}.time`} style={styles.time}>
          {format(p.item.duration)}
        </Text>
      </Pressable>
      <RowControl {...p} />
    </View>
  );
});

/**
 * A ring of 36 plus 16 of vertical padding makes 52, below the minimum height of 56, so swapping
 * the icon for the ring leaves the row's height alone.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 56 },
  current: { backgroundColor: audioColors.currentRow },
  text: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontFamily: fonts.medium, color: colors.ink },
  time: { fontSize: 13, fontFamily: fonts.regular, color: colors.muted, marginTop: 2 },
});
