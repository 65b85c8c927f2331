import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { contentKinds, type ListKind } from '../Models/contentKind';
import { RowDownloadControl } from '../ui/RowDownloadControl';
import type { DownloadRows } from './downloadRows';

/** One row's part of a content page's download lists. */
export interface RowState {
  downloading: boolean;
  downloaded: boolean;
  progress: number | null;
  percent: number;
}

export function rowState(rows: DownloadRows, index: number): RowState {
  return {
    downloading: rows.isDownloading[index] === true,
    downloaded: rows.isDownloaded[index] === true,
    progress: rows.progress[index] ?? 0,
    percent: rows.percent[index] ?? 0,
  };
}

/** Row actions take the row's index, so a page hands every row the same functions. */
export interface RowActions {
  onOpen(index: number): void;
  onDownload(index: number): void;
  onCancel(index: number): void;
}

export interface ContentRowProps extends RowState, RowActions {
  kind: ListKind;
  index: number;
  title: string;
  /** A page opened from the list is on screen: the title is read as the selected one. */
  selected?: boolean;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  /** Places the title and the download control among the kind's own parts. */
  children(parts: { testID: string; title: ReactElement; control: ReactElement }): ReactNode;
}

/**
 * A row of a content page: a tap anywhere opens the file, the title is the button a reader meets, and the download
 * control follows the row's transfer. Each kind lays these out with its own pictures and texts.
 */
export function ContentRow(p: ContentRowProps) {
  const { testID: page, row, open } = contentKinds[p.kind].list;
  const testID = `${page}.${row}.${p.index}`;
  const state = p.downloading ? 'downloading' : p.downloaded ? 'downloaded' : 'not downloaded';
  const onOpen = () => p.onOpen(p.index);
  const title = (
    <Text
      style={p.titleStyle}
      numberOfLines={2}
      ellipsizeMode="tail"
      testID={`${testID}.title`}
      accessibilityRole="button"
      accessibilityLabel={`${open} ${p.title}, ${state}`}
      accessibilityState={p.selected === undefined ? undefined : { selected: p.selected }}
      onPress={onOpen}
    >
      {p.title}
    </Text>
  );
  const control = (
    <RowDownloadControl
      testID={testID}
      title={p.title}
      downloading={p.downloading}
      downloaded={p.downloaded}
      progress={p.progress}
      percent={p.percent}
      onDownload={() => p.onDownload(p.index)}
      onCancel={() => p.onCancel(p.index)}
    />
  );
  return (
    <Pressable
      testID={testID}
      // The row holds its download control, so a reader meets the title as the button that opens the file.
      accessible={false}
      focusable={false}
      onPress={onOpen}
      style={p.style}
    >
      {p.children({ testID, title, control })}
    </Pressable>
  );
}
