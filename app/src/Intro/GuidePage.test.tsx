import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { FONTS } from '../fonts';
import { BACK_MS, GuidePage, NEXT_MS } from './GuidePage';
import { INTRO_PAGES } from './pages';
import { PageStack, stackRoutes } from '../../test/PageStack';

const Frame = () => <PageStack initial="GuidePage" pages={{ GuidePage }} placeholders={['Login']} />;

const routes = () => stackRoutes().map((r) => r.name);
/**
 * This value changes when a slide has finished, not when it starts, so waiting for it also waits
 * out the animation.
 */
const position = () => screen.getByTestId('guide').props.accessibilityValue.now as number;
const steps = () => [0, 1, 2].map((i) => screen.getByTestId(`guide.steps.${i}`).props.accessibilityValue.text);

async function open() {
  await render(<Frame />);
  await waitFor(() => expect(screen.getByTestId('guide')).toBeTruthy());
}

describe('the introduction', () => {
  it('shows the three pages with their titles and texts', async () => {
    await open();
    expect(INTRO_PAGES.map((p) => p.name)).toEqual(['Splash01Screen', 'Splash02Screen', 'Splash03Screen']);
    for (const p of INTRO_PAGES) {
      expect(screen.getByText(p.title)).toBeTruthy();
      expect(screen.getByText(p.text)).toBeTruthy();
    }
    expect(screen.getByText('Dive into Novels\nAlongside\nEducational Books')).toBeTruthy();
    expect(steps()).toEqual(['current', 'later', 'later']);
  });

  it('draws titles and texts in real semi-bold and light faces that the app loads, not synthesised weights', async () => {
    await open();
    const face = (text: string) => {
      // The style is flattened first because it may be an array; an undefined fontWeight shows
      // that the face alone carries the weight.
      const { fontFamily, fontWeight } = StyleSheet.flatten(screen.getByText(text).props.style);
      return { fontFamily, fontWeight };
    };
    expect(face(INTRO_PAGES[0].title)).toEqual({ fontFamily: 'Roboto_600SemiBold', fontWeight: undefined });
    expect(face(INTRO_PAGES[0].text)).toEqual({ fontFamily: 'Roboto_300Light', fontWeight: undefined });
    expect(Object.keys(FONTS)).toEqual(expect.arrayContaining(['Roboto_600SemiBold', 'Roboto_300Light']));
  });

  it('the arrow moves on page by page, and on the last page replaces itself with the log-in page', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('guide.next'));
    await waitFor(() => expect(position()).toBe(1));
    expect(steps()).toEqual(['done', 'current', 'later']);
    await fireEvent.press(screen.getByTestId('guide.next'));
    await waitFor(() => expect(position()).toBe(2));
    // Reaching the last page leaves the stack untouched; it takes one more press to change the
    // route.
    expect(routes()).toEqual(['GuidePage']);
    await fireEvent.press(screen.getByTestId('guide.next'));
    // Login stands alone in the list because the introduction was replaced, not covered, so there
    // is nothing to go back to.
    await waitFor(() => expect(routes()).toEqual(['Login']));
  });

  it('on the last page the first step moves back over 2 s; the current step does nothing', async () => {
    // The page's own clock: how long the move takes is the point, and a busy machine must not stretch it.
    jest.useFakeTimers();
    try {
      await open();
      for (const page of [1, 2]) {
        await fireEvent.press(screen.getByTestId('guide.next'));
        await act(async () => jest.advanceTimersByTime(NEXT_MS));
        expect(position()).toBe(page);
      }
      await fireEvent.press(screen.getByTestId('guide.steps.2'));
      await act(async () => jest.advanceTimersByTime(BACK_MS));
      expect(position()).toBe(2);
      await fireEvent.press(screen.getByTestId('guide.steps.0'));
      await act(async () => jest.advanceTimersByTime(BACK_MS - 100));
      expect(position()).toBe(2); // still on its way
      await act(async () => jest.advanceTimersByTime(100));
      expect(position()).toBe(0);
      expect(routes()).toEqual(['GuidePage']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"SKIP" on the first page opens the log-in page at once', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('guide.skip'));
    await waitFor(() => expect(routes()).toEqual(['Login']));
  });
});
