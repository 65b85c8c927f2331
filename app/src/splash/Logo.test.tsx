/*
 * Checks that the wordmark scales its font from a measured copy, and that this copy stays hidden
 * from the screen reader.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Wordmark } from './Logo';

const fontSize = () => StyleSheet.flatten(screen.getByTestId('wordmark').props.style).fontSize as number;

describe('the wordmark', () => {
  it.each([
    // box width, measured width of the name at size 100, size that makes the glyphs span the box
    [0.43 * 412, 640, (0.43 * 412) / 6.4],
    [412 / 4, 520, 412 / 4 / 5.2],
  ])('in a box %f wide, a name measuring %i at size 100 is drawn at %f', async (width, measured, expected) => {
    await render(<Wordmark width={width} />);
    // No real layout runs in the test, so the probe's width is sent by hand: 640 at size 100 is
    // 6.4 per point, and 177.16 / 6.4 gives about 27.7.
    await fireEvent(screen.getByTestId('wordmark.probe', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: measured } },
    });
    expect(fontSize()).toBeCloseTo(expected, 6);
    expect(screen.getByTestId('wordmark')).toHaveTextContent('QUILLORA');
  });

  it('keeps its measuring copy out of sight and out of the screen reader', async () => {
    await render(<Wordmark width={100} />);
    expect(isHiddenFromAccessibility(screen.getByTestId('wordmark.probe', { includeHiddenElements: true }))).toBe(true);
    // The probe repeats the name without the header role, so one heading is announced.
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });
});
