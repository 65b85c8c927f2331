/*
 * Checks the download control through the roles, names and values that a screen reader gets, then
 * through presses. A table covers the idle, running and finished states, and a second test renders
 * one control twice to see each press reach its handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RowDownloadControl, type RowDownloadControlProps } from './RowDownloadControl';

/**
 * The idle state; each case spreads only its differences over it.
 */
const base: RowDownloadControlProps = {
  testID: 'row',
  title: 'Lesson one',
  downloading: false,
  downloaded: false,
  progress: null,
  percent: 0,
  onDownload: jest.fn(),
  onCancel: jest.fn(),
};

describe('the row download control, as a screen reader meets it', () => {
  // Columns: case name, props over the base, expected test id, role, label and accessibility
  // value. Undefined in the last column means that no value is expected.
  it.each([
    ['idle', {}, 'row.download', 'button', 'Download Lesson one', undefined],
    [
      'running at 37 %',
      { downloading: true, progress: 0.37, percent: 37 },
      'row.downloading',
      'progressbar',
      'Downloading Lesson one, 37 percent, tap to cancel',
      { min: 0, max: 100, now: 37, text: '37 percent' },
    ],
    [
      'running, size unknown',
      { downloading: true, progress: null, percent: 0 },
      'row.downloading',
      'progressbar',
      'Downloading Lesson one, tap to cancel',
      { min: undefined, max: undefined, now: undefined, text: 'in progress' },
    ],
    ['done', { downloaded: true }, 'row.downloaded', 'image', 'Lesson one is downloaded', undefined],
  ])('%s', async (_name, over, id, role, label, value) => {
    await render(<RowDownloadControl {...base} {...over} />);
    const control = screen.getByTestId(id);
    // Compared as one pair, so a failure shows role and label together.
    expect([control.props.accessibilityRole, control.props.accessibilityLabel]).toEqual([role, label]);
    // Controls without a value may still carry an empty one.
    expect(control.props.accessibilityValue ?? {}).toEqual(value ?? {});
    // The web reads the value from the aria attributes only.
    if (value) expect(control.props['aria-valuetext']).toBe(value.text);
  });

  it('the running ring cancels and the idle button downloads', async () => {
    const onCancel = jest.fn();
    const onDownload = jest.fn();
    // Each render passes only the handler its press should reach; the other one comes from the
    // base.
    const { rerender } = await render(
      <RowDownloadControl {...base} downloading progress={0.5} percent={50} onCancel={onCancel} />,
    );
    await fireEvent.press(screen.getByRole('progressbar'));
    // Rerendering replaces all props, so `downloading` falls back to false and the ring gives way
    // to the button.
    await rerender(<RowDownloadControl {...base} onDownload={onDownload} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Download Lesson one' }));
    expect([onCancel.mock.calls.length, onDownload.mock.calls.length]).toEqual([1, 1]);
  });
});
