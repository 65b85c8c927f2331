/*
 * Measures the step row from its rendered styles and checks how it scales to a given width.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StepIndicator } from './StepIndicator';

/** The row's drawn width: every marker and every line between them, with their margins. */
function rowWidth(count: number) {
  let total = 0;
  for (let i = 0; i < count; i++) {
    const marker = StyleSheet.flatten(screen.getByTestId(`steps.${i}.marker`).props.style);
    total += marker.width as number;
  }
  // The first step has no line, so `count` markers come with count - 1 lines.
  for (const line of screen.queryAllByTestId(/^steps\.\d+\.line$/)) {
    const s = StyleSheet.flatten(line.props.style);
    total += (s.width as number) + 2 * (s.marginHorizontal as number);
  }
  return total;
}

describe('the step row', () => {
  // Unscaled, six steps take 6 * 16 + 5 * 26 = 226, so they grow by about 1.68. Two take 58 and
  // would need 6.55, so the cap of 2 leaves 116.
  it.each([
    ['six markers grow to the width', 6, 380, 380],
    ['forty shrink to it', 40, 380, 380],
    ['two stop at twice their size', 2, 380, 2 * (2 * 16 + 26)],
  ])('%s', async (_name, count, width, drawn) => {
    await render(<StepIndicator testID="steps" count={count} current={0} onStepPress={() => {}} width={width} />);
    expect(rowWidth(count)).toBeCloseTo(drawn, 5);
  });
});
