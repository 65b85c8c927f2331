/*
 * Draws the row of playback controls and turns taps into calls on the player it is given. The
 * parts keep no copy of the playback state: a tap calls the player, the player's streams change,
 * and the parts subscribed to them redraw. Volume and speed open a slider dialog bound to the
 * matching stream, and each change is applied while the dialog is still open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { neighbours, type AudioPlayer } from '../Platform/audioPlayer/types';
import { audioColors } from './audioColors';
import { showSliderDialog } from './showSliderDialog';
import { useStream } from './useStream';
import { Spinner } from '../ui/Spinner';

const ID = 'audioPage.controls';
const SKIP_SIZE = 35;
/**
 * The circle around the icon measures 45 + 8 = 53, which leaves 4 on each side.
 */
const PLAY_SIZE = 45;
// Every face of the play control takes the circle's room, so the rows beneath stay put when it changes.
const PLAY_BOX = PLAY_SIZE + 8;

/**
 * The faces are tested in order: waiting, replay, then pause or play. Playing while 'buffering'
 * gives the spinner, and playing while 'ready' gives the pause button.
 */
function PlayControl({ player }: { player: AudioPlayer }) {
  const playing = useStream(player.playing);
  const state = useStream(player.processingState);
  // Tested first, so waiting replaces the pause button even while playing is true. This face is a
  // plain View and cannot be pressed.
  if (state === 'loading' || state === 'buffering') {
    return (
      <View style={styles.play} testID={`${ID}.loading`} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <Spinner size="large" color={audioColors.blue} />
      </View>
    );
  }
  // Both conditions are needed, because playing can still be true after the queue has run out. The
  // replay tap therefore seeks without calling play. A queue that completed while paused falls
  // through to the play button.
  if (playing && state === 'completed') {
    return (
      <Pressable
        testID={`${ID}.replay`}
        accessibilityRole="button"
        accessibilityLabel="Replay"
        // The queue plays in its own order, so the first entry of the play order is entry 0.
        onPress={() => void player.seek(0, 0)}
        style={styles.play}
      >
        <MaterialIcons name="replay" size={PLAY_SIZE} color={audioColors.blue} />
      </Pressable>
    );
  }
  // Pause and play share one element; its id, label, icon and action all follow the playing flag.
  return (
    <Pressable
      testID={playing ? `${ID}.pause` : `${ID}.play`}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause' : 'Play'}
      style={styles.circle}
      onPress={() => void (playing ? player.pause() : player.play())}
    >
      <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={PLAY_SIZE} color={audioColors.white} />
    </Pressable>
  );
}

function SkipButton({ player, direction }: { player: AudioPlayer; direction: 'previous' | 'next' }) {
  const sequence = useStream(player.sequence);
  const index = useStream(player.currentIndex);
  // In a queue of three, entry 0 has a next track but no previous one, and entry 2 the reverse. An
  // empty queue or a single track disables both buttons.
  const { hasPrevious, hasNext } = neighbours(sequence, index);
  // This one flag blocks the press, informs screen readers and greys the icon, so the three cannot
  // disagree.
  const enabled = direction === 'previous' ? hasPrevious : hasNext;
  return (
    <Pressable
      testID={`${ID}.${direction}`}
      accessibilityRole="button"
      accessibilityLabel={direction === 'previous' ? 'Previous track' : 'Next track'}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void (direction === 'previous' ? player.previous() : player.next())}
    >
      <MaterialIcons
        name={direction === 'previous' ? 'skip-previous' : 'skip-next'}
        size={SKIP_SIZE}
        color={enabled ? audioColors.text : audioColors.lightGrey}
      />
    </Pressable>
  );
}

function SpeedButton({ player }: { player: AudioPlayer }) {
  const speed = useStream(player.speed);
  // One decimal is kept, so a speed of 1 reads 1.0x; the spoken label uses the same text.
  const face = `${speed.toFixed(1)}x`;
  return (
    <Pressable
      testID={`${ID}.speed`}
      accessibilityRole="button"
      accessibilityLabel={`Speed ${face}`}
      style={styles.iconButton}
      onPress={() =>
        showSliderDialog({
          testID: 'audioPage.speedDialog',
          title: 'Adjust speed',
          stream: player.speed,
          // The new speed comes back through player.speed, which also updates the text on this
          // button.
          onChanged: (v) => void player.setSpeed(v),
          min: 0.5,
          max: 1.5,
        })
      }
    >
      <Text style={styles.speed}>{face}</Text>
    </Pressable>
  );
}

/** Volume, previous, play / pause / replay, next and speed, as one centred row. */
export function ControlButtons({ player }: { player: AudioPlayer }) {
  // The volume button needs no subscription, as its icon stays the same at any volume.
  return (
    <View style={styles.row} testID={ID}>
      <Pressable
        testID={`${ID}.volume`}
        accessibilityRole="button"
        accessibilityLabel="Volume"
        style={styles.iconButton}
        onPress={() =>
          showSliderDialog({
            testID: 'audioPage.volumeDialog',
            title: 'Adjust volume',
            stream: player.volume,
            // The range starts at 0, so the volume can be turned down to silence, whereas the
            // speed range stops at 0.5 and cannot bring playback to a standstill.
            onChanged: (v) => void player.setVolume(v),
            min: 0,
            max: 1,
          })
        }
      >
        <MaterialIcons name="volume-up" size={24} color={audioColors.text} />
      </Pressable>
      <View style={{ width: 10 }} />
      <SkipButton player={player} direction="previous" />
      <View style={{ width: 5 }} />
      <PlayControl player={player} />
      <View style={{ width: 5 }} />
      <SkipButton player={player} direction="next" />
      <View style={{ width: 10 }} />
      <SpeedButton player={player} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  iconButton: { padding: 8, minWidth: 40, alignItems: 'center' },
  play: { width: PLAY_BOX, height: PLAY_BOX, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: PLAY_BOX,
    height: PLAY_BOX,
    borderRadius: PLAY_BOX / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: audioColors.blue,
  },
  speed: { fontWeight: 'bold', fontSize: 16, color: audioColors.text },
});
