import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Api } from '../API/Api';
import { ContentRow, type RowActions, type RowState } from '../LibraryPages/ContentRow';
import type { fileClass } from '../Models/fileClass';
import { colors, fonts } from '../ui/theme';

/**
 * On a device the bundler turns a required image into a numeric asset id, hence the cast.
 */
const playPicture = require('../../assets/images/play.png') as number;
const failedPicture = require('../../assets/images/defultimg.png') as number;
const bookPicture = require('../../assets/images/book.png') as number;

export interface VideoCardProps extends RowState, RowActions {
  index: number;
  file: fileClass;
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
export const VideoCard = memo(function VideoCard({ file, ...row }: VideoCardProps) {
  return (
    <ContentRow kind="Video" title={file._title} style={styles.card} titleStyle={styles.title} {...row}>
      {({ testID, title, control }) => (
        <>
          <View style={styles.picture}>
            <Thumbnail imageName={file._imageName} testID={testID} />
            <Image source={playPicture} style={styles.play} />
          </View>
          <View style={styles.body}>
            <View style={styles.titleRow}>
              {title}
              {control}
            </View>
            <View style={styles.bottomRow}>
              <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
                {file._description}
              </Text>
              <View style={styles.time}>
                <Image source={bookPicture} style={styles.bookIcon} />
                <Text style={styles.timeText} testID={`${testID}.time`}>
                  {file._time}
                </Text>
              </View>
            </View>
          </View>
        </>
      )}
    </ContentRow>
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
