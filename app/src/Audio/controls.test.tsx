/*
 * Checks the playback buttons, their slider dialogs and the seek bar without real audio. The
 * button tests share a helper that renders the controls on a fake player; they press buttons or
 * drive the fake directly, then look at the screen, the fake's streams and its log of calls. The
 * seek bar is rendered alone with fixed numbers, since it takes plain values and no player. Open
 * dialogs sit in a store outside the rendered tree, so they are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fileUri, type AudioSource } from '../Platform/audioPlayer/types';
import { FakeAudioPlayer } from '../Platform/audioPlayer/fake';
import { DialogHost } from '../ui/DialogHost';
import { dialogs } from '../ui/dialogStore';
import { ControlButtons } from './ControlButtons';
import { SeekBar } from './SeekBar';
import { onDivision } from './showSliderDialog';

/**
 * Entry 1 has a file address and the others a web address, so a queue of two or more mixes both
 * kinds. The default 6 seconds become 6,000 milliseconds.
 */
const source = (i: number, seconds = 6): AudioSource => ({
  uri: i === 1 ? fileUri(`/copies/${i}.wav`) : `http://127.0.0.1/${i}.wav`,
  item: { id: String(i), title: `T${i}`, album: '', duration: seconds * 1000, artUri: '', playable: true },
});

/**
 * Queues `count` tracks, starting at `index`, and returns the fake for later checks. A count of 0
 * gives an empty queue.
 */
async function controls(count: number, index = 0) {
  const player = new FakeAudioPlayer();
  // The queue is set before rendering, so the first render already sees it. This also makes
  // setQueue the first entry in the fake's log.
  await player.setQueue(
    Array.from({ length: count }, (_, i) => source(i)),
    index,
  );
  // The dialog host is rendered beside the buttons so that the dialogs they open can be found on
  // the screen.
  await render(
    <>
      <ControlButtons player={player} />
      <DialogHost />
    </>,
  );
  return player;
}

/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

afterEach(() => {
  let top = dialogs.top();
  // The top dialog is read again after each close; without that the loop would keep closing the
  // same one and not end.
  while (top) {
    dialogs.close(top.id);
    top = dialogs.top();
  }
});

describe('previous and next', () => {
  it.each([
    // queue length, current index, previous enabled, next enabled
    [3, 0, false, true],
    [3, 1, true, true],
    [3, 2, true, false],
    [1, 0, false, false],
    [0, 0, false, false],
  ])('a queue of %d at entry %d: previous %s, next %s', async (count, index, previous, next) => {
    await controls(count, index);
    // The table says whether a button is enabled while the helper says whether it is disabled,
    // hence the negation.
    expect(disabled('audioPage.controls.previous')).toBe(!previous);
    expect(disabled('audioPage.controls.next')).toBe(!next);
  });

  it('move the queue and follow it', async () => {
    const player = await controls(3);
    await fireEvent.press(screen.getByTestId('audioPage.controls.next'));
    await fireEvent.press(screen.getByTestId('audioPage.controls.next'));
    // Two presses from entry 0 reach entry 2, the last of three, so next is disabled. One step
    // back gives entry 1, which has a neighbour on both sides.
    expect(player.currentIndex.get()).toBe(2);
    expect(disabled('audioPage.controls.next')).toBe(true);
    await fireEvent.press(screen.getByTestId('audioPage.controls.previous'));
    expect(player.currentIndex.get()).toBe(1);
    expect(disabled('audioPage.controls.previous')).toBe(false);
  });
});

describe('the play control', () => {
  it('plays, pauses, and waits with a loading indicator while loading or buffering', async () => {
    const player = await controls(2);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('audioPage.controls.play'));
    expect(player.playing.get()).toBe(true);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    for (const state of ['loading', 'buffering'] as const) {
      // The change comes from the player and not from a press, so act lets React redraw before the
      // checks.
      await act(() => player.setProcessing(state));
      expect(screen.getByTestId('audioPage.controls.loading')).toBeTruthy();
      // Playing is still true at this point, so the missing pause button shows that waiting takes
      // precedence.
      expect(screen.queryByTestId('audioPage.controls.pause')).toBeNull();
    }
    await act(() => player.setProcessing('ready'));
    await fireEvent.press(screen.getByTestId('audioPage.controls.pause'));
    expect(player.playing.get()).toBe(false);
    // The whole log is compared, so an extra call made while the spinner was showing would fail
    // the test.
    expect(player.calls).toEqual(['setQueue(2, 0)', 'play', 'pause']);
  });

  it('offers replay at the end of the last track and starts over from the first', async () => {
    // Starting at entry 1 of three, the first end() moves on to the last track and the second
    // completes the queue.
    const player = await controls(3, 1);
    await fireEvent.press(screen.getByTestId('audioPage.controls.play'));
    await act(() => player.end());
    expect(screen.getByTestId('audioPage.controls.pause')).toBeTruthy();
    await act(() => player.end());
    expect(player.processingState.get()).toBe('completed');
    await fireEvent.press(screen.getByLabelText('Replay'));
    // As the last call is the seek, no play call follows it; playback goes on because the playing
    // flag was still set.
    expect(player.calls.at(-1)).toBe('seek(0, 0)');
    expect(player.currentIndex.get()).toBe(0);
    expect(player.playing.get()).toBe(true);
    expect(screen.getByTestId('audioPage.controls.pause')).toBeTruthy();
  });

  it('shows play, not replay, when the queue completed while paused', async () => {
    const player = await controls(1);
    // The single track ends without play having been pressed, so the state is completed while
    // playing is false.
    await act(() => player.end());
    expect(screen.queryByLabelText('Replay')).toBeNull();
    expect(screen.getByTestId('audioPage.controls.play')).toBeTruthy();
  });
});

describe('the speed and volume dialogs', () => {
  it('sets the speed at once in steps of 0.1 and shows it on the button', async () => {
    const player = await controls(2);
    expect(screen.getByLabelText('Speed 1.0x')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('audioPage.controls.speed'));
    expect(screen.getByText('Adjust speed')).toBeTruthy();
    const slider = screen.getByTestId('audioPage.speedDialog.slider');
    expect(slider.props).toMatchObject({ minimumValue: 0.5, maximumValue: 1.5, value: 1 });
    // Compared with a tolerance, since a step worked out in floating point need not be exactly
    // 0.1.
    expect(slider.props.step).toBeCloseTo(0.1, 10);
    // Carries the kind of rounding error that adding tenths produces; the player must receive a
    // plain 1.3.
    await fireEvent(slider, 'valueChange', 1.3000000000000003);
    expect(player.calls.at(-1)).toBe('setSpeed(1.3)');
    expect(screen.getByTestId('audioPage.speedDialog.value')).toHaveTextContent('1.3');
    expect(screen.getByLabelText('Speed 1.3x')).toBeTruthy();
    // No buttons: a tap outside closes it.
    await fireEvent.press(screen.getByTestId('audioPage.speedDialog.outside'));
    expect(screen.queryByText('Adjust speed')).toBeNull();
    // The speed was applied while sliding, so closing the dialog neither confirms nor undoes it.
    expect(player.speed.get()).toBe(1.3);
  });

  it('sets the volume from 0 to 1', async () => {
    const player = await controls(1);
    await fireEvent.press(screen.getByLabelText('Volume'));
    const slider = screen.getByTestId('audioPage.volumeDialog.slider');
    expect(slider.props).toMatchObject({ minimumValue: 0, maximumValue: 1 });
    await fireEvent(slider, 'valueChange', 0.4);
    expect(player.volume.get()).toBe(0.4);
    expect(screen.getByTestId('audioPage.volumeDialog.value')).toHaveTextContent('0.4');
  });

  it.each([
    [1.3000000000000003, 0.5, 1.5, 1.3],
    [0.74, 0.5, 1.5, 0.7],
    [0.76, 0.5, 1.5, 0.8],
    [9, 0.5, 1.5, 1.5],
    [0.05, 0, 1, 0.1],
  ])('slider value %d between %d and %d lands on %d', (v, min, max, out) => {
    // Values go to the nearest tenth and stay inside the range: 0.74 gives 0.7, 0.76 gives 0.8,
    // and 9 is held at 1.5. The halfway value 0.05 goes up to 0.1.
    expect(onDivision(v, min, max)).toBe(out);
  });
});

describe('the seek bar', () => {
  const texts = () => [
    screen.getByTestId('audioPage.seekBar.elapsed').props.children,
    screen.getByTestId('audioPage.seekBar.remaining').props.children,
  ];

  // The slider library hands 0 to the native view as no value, which the view shows at its minimum, 0.
  const slider = (name: string) => {
    const { maximumValue, value } = screen.getByTestId(`audioPage.seekBar.${name}`).props;
    return { max: maximumValue as number, value: (value as number | undefined) ?? 0 };
  };

  // The rows cover an empty length, a track of over an hour, a buffer past the end and a position
  // past the end. In the last, 65,000 of 60,000, the elapsed text keeps the raw position as 01:05,
  // while the slider and its spoken value stop at 60,000, or 01:00.
  it.each([
    // duration, position, buffered, elapsed, remaining, position slider, buffered slider, spoken value
    [0, 0, 0, '00:00', '00:00', 0, 0, '00:00 of 00:00'],
    [3_723_000, 0, 60_000, '00:00', '1:02:03', 0, 60_000, '00:00 of 1:02:03'],
    [90_000, 83_500, 95_000, '01:23', '00:06', 83_500, 90_000, '01:23 of 01:30'],
    [60_000, 65_000, 60_000, '01:05', '00:05', 60_000, 60_000, '01:00 of 01:00'],
  ])(
    'duration %d, position %d, buffered %d: %s and %s',
    async (duration, position, buffered, elapsed, remaining, pos, buf, spoken) => {
      await render(
        <SeekBar duration={duration} position={position} bufferedPosition={buffered} onChangeEnd={() => {}} />,
      );
      expect(texts()).toEqual([elapsed, remaining]);
      expect(slider('position')).toEqual({ max: duration, value: pos });
      expect(slider('buffered')).toEqual({ max: duration, value: buf });
      expect(screen.getByLabelText('Position').props['aria-valuetext']).toBe(spoken);
    },
  );

  it('follows the finger while dragging and hands over whole milliseconds on release', async () => {
    const ends: number[] = [];
    await render(<SeekBar duration={10_000} position={1_000} bufferedPosition={0} onChangeEnd={(p) => ends.push(p)} />);
    const slider = screen.getByTestId('audioPage.seekBar.position');
    await fireEvent(slider, 'valueChange', 7_250.4);
    // The slider shows the dragged value unrounded; rounding happens on release, where 7,250.6
    // becomes 7,251.
    expect(screen.getByTestId('audioPage.seekBar.position').props.value).toBe(7_250.4);
    // The elapsed text is the player's position, not the finger's.
    expect(texts()[0]).toBe('00:01');
    await fireEvent(slider, 'slidingComplete', 7_250.6);
    expect(ends).toEqual([7_251]);
    // The position prop stays at 1,000 throughout, so the slider returning there shows that the
    // drag value was dropped on release.
    expect(screen.getByTestId('audioPage.seekBar.position').props.value).toBe(1_000);
  });
});
