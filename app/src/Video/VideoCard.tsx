/*
 * Draws one row of the video list from its props alone: a picture, the title with its download
 * control, the description and the play length. Opening, downloading and cancelling go back to the
 * parent through callbacks, and the only state kept here is how far the picture has loaded.
 * Pressing the card or its title calls the same `onOpen`.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../API/Api';
import type { fileClass } from '../Models/fileClass';
import { RowDownloadControl } from '../ui/RowDownloadControl';
import { colors, fonts } from '../ui/theme';

/**
 * On a device the bundler turns a required image into a numeric asset id, hence the cast.
 */
const playPicture = require('../../assets/images/play.png') as number;
const failedPicture = require('../../assets/images/defultimg.png') as number;
const bookPicture = require('../../assets/images/book.png') as number;

export interface VideoCardProps {
  /**
   * Used here only to build the test ids; the parent's callbacks must know for themselves which
   * video they stand for.
   */
  index: number;
  file: fileClass;
  downloading: boolean;
  downloaded: boolean;
  /**
   * Passed on unread, together with `percent`, to the download control, which decides how to show
   * them.
   */
  progress: number | null;
  percent: number;
  onOpen: () => void;
  onDownload: () => void;
  onCancel: () => void;
}

/**
 * Shows the video's own picture, with a bundled one until it has loaded or when it cannot be.
 */
function Thumbnail({ imageName, testID }: { imageName: string; testID: string }) {
  // Starts at 'loading' and leaves it through the image's load or error event. In 'loading' both
  // images are mounted, the remote one at zero opacity, because it has to be mounted to load at
  // all. After 'failed' the remote image is gone, so no new try is made while this thumbnail stays
  // mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An empty name would ask the server for the bare thumbnail folder, so this case shows the
  // tinted play picture and sends no request.
  if (!imageName)
    return <Image testID={`${testID}.noPicture`} source={playPicture} style={[styles.thumb, styles.redTint]} />;
  return (
    <View style={styles.thumb} testID={`${testID}.picture`}>
      {state !== 'shown' && (
        <Image source={state === 'failed' ? failedPicture : playPicture} style={StyleSheet.absoluteFill} />
      )}
      {state !== 'failed' && (
        <Image
          source={{ uri: Api.imageThumb('Asset') + imageName }}
          style={[StyleSheet.absoluteFill, state === 'loading' && styles.hidden]}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

/** One video: its picture with the play mark, title and row control, description and play length. */
export const VideoCard = memo(function VideoCard(p: VideoCardProps) {
  // `memo` compares the props shallowly. A `file` object changed in place does not redraw the
  // card, while a callback created anew on each parent render redraws it every time.
  const id = `videoList.card.${p.index}`;
  // A running download wins over an existing copy. The text goes into the title's label, such as
  // "Play Intro, downloaded", so a screen reader tells the state along with the name.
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
      <View style={styles.picture}>
        <Thumbnail imageName={p.file._imageName} testID={id} />
        <Image source={playPicture} style={styles.play} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text
            style={styles.title}
            numberOfLines={2}
            testID={`${id}.title`}
            accessibilityRole="button"
            accessibilityLabel={`Play ${p.file._title}, ${state}`}
            onPress={p.onOpen}
          >
            {p.file._title}
          </Text>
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
        </View>
        <View style={styles.bottomRow}>
          <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
            {p.file._description}
          </Text>
          <View style={styles.time}>
            <Image source={bookPicture} style={styles.bookIcon} />
            <Text style={styles.timeText} testID={`${id}.time`}>
              {p.file._time}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `hidden` uses opacity so that the picture still loads while unseen. `redTint` colours the
 * bundled play picture and marks a video that has no picture of its own. The play mark lies over
 * the thumbnail, centred by the `picture` box.
 */
const styles = StyleSheet.create({
  card: {
    height: 124,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.line,
  },
  picture: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden' },
  redTint: { tintColor: colors.danger },
  hidden: { opacity: 0 },
  play: { position: 'absolute', width: 50, height: 50 },
  body: { flex: 1, marginLeft: 12, height: 100, justifyContent: 'space-between' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  description: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: colors.grey },
  time: { flexDirection: 'row', alignItems: 'center' },
  bookIcon: { width: 14, height: 14, marginRight: 4 },
  timeText: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
});
