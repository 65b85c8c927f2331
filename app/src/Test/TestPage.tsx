import { StackActions, useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { getQuestions } from '../API/content';
import { localQuestions } from '../Offline/localContent';
import { Const } from '../Constant/Const';
import type { QuestionClass } from '../Models/QuestionClass';
import { arrowKeys } from '../Platform/arrowKeys';
import { PageHeader } from '../ui/PageHeader';
import { StepIndicator } from '../ui/StepIndicator';
import { colors, fonts } from '../ui/theme';
import { usePageState, type PageHost, type PageProps } from '../ui/usePageState';
import { CustomDialogBox } from './CustomDialogBox';
import { getResult } from './getResult';
import { PageController } from './PageController';
import { QuestionPager } from './QuestionPager';
import { QuestionView } from './QuestionView';
import { Spinner } from '../ui/Spinner';

const hintPicture = require('../../assets/images/hint.png') as number;

/**
 * One step by button or arrow key. A marker jump takes MARKER_MOVE_MS instead, whatever the
 * distance.
 */
export const MOVE_MS = 400;
export const MARKER_MOVE_MS = 2000;
/**
 * Used twice, as the padding beside the markers and in the width given to StepIndicator; the two
 * must agree. In a window 360 wide the indicator gets 360 - 2 * 16 = 328.
 */
const SIDE = 16;

/** The page's state and operations; the screen only draws it. */
class TestPageState {
  isLoaded = false;
  currentIndex = 0;
  /**
   * isFirst and isLast are stored, not derived, so whatever changes currentIndex or the number of
   * questions must set them too. load and pageChanged do.
   */
  isFirst = true;
  isLast = false;
  hintShown = false;
  /**
   * Set by finish() and cleared by viewWillAppear(), so one visit to the page opens at most one
   * result.
   */
  private finishing = false;
  readonly controller = new PageController();

  constructor(private readonly host: PageHost<'TestPage'>) {
    this.controller.onPageChanged = (page) => this.pageChanged(page);
  }

  viewDidLoad(): void {
    void this.load();
  }

  get file() {
    return this.host.params.file;
  }

  /**
   * Read from the shared array at each call. Before load has replaced the contents this can still
   * be the count of an earlier test, which is why the screen looks at isLoaded first.
   */
  get count(): number {
    return Const.questionTestItem.length;
  }

  /** Every failure has been reported; the page then stays on its loading indicator and back still works. */
  async load() {
    const path = this.host.params.offlinePath;
    // An offlinePath in the route parameters selects the local copy; without one the questions are
    // asked for by the file's id.
    const reply = path === undefined ? await getQuestions(this.file._id) : await localQuestions(path);
    // The page may have been closed during the wait. Returning before the array is touched keeps a
    // late answer from overwriting the questions of a test opened since.
    if (!reply.ok || !this.host.alive()) return;
    // Emptied and refilled rather than replaced, so code that holds this same array sees the new
    // questions.
    Const.questionTestItem.length = 0;
    Const.questionTestItem.push(...reply.value);
    // pageChanged has not necessarily run yet, so a test with a single question gets its finish
    // button from here: 0 === 1 - 1. An empty test has no last question.
    this.isLast = this.count > 0 && this.currentIndex === this.count - 1;
    this.isLoaded = true;
    this.host.redraw();
  }

  private pageChanged(page: number) {
    this.currentIndex = page;
    // With 5 questions, page 4 is the last: 4 + 1 === 5.
    this.isLast = page + 1 === this.count;
    this.isFirst = page === 0;
    this.host.redraw();
  }

  /**
   * An arrow property, like choose, so it keeps its `this` and its identity when handed to the
   * question views.
   */
  readonly pressBegan = () => this.controller.pressBegan();

  readonly choose = (question: number, option: number) => {
    // The controller is told of the start of a press through pressBegan and can refuse the tap
    // that follows; a refused tap changes no answer.
    if (!this.controller.tapAllowed()) return;
    // An index without a question is ignored.
    Const.questionTestItem[question]?.choose(option);
    this.host.redraw();
  };

  checkAnswer() {
    const q = Const.questionTestItem[this.currentIndex];
    if (!q) return;
    // A toggle: the second tap hides the answer again. The choice itself is untouched.
    q.AnswerShown = !q.AnswerShown;
    this.host.redraw();
  }

  previous() {
    // currentIndex is not changed here; pageChanged does that once the controller reports the
    // page. At index 0 nothing happens, which also covers the left arrow key.
    if (this.currentIndex > 0) this.controller.animateToPage(this.currentIndex - 1, MOVE_MS);
  }

  next() {
    if (this.currentIndex < this.count - 1) this.controller.animateToPage(this.currentIndex + 1, MOVE_MS);
  }

  /** Only a marker of an earlier question goes anywhere. */
  marker(index: number) {
    // At index 3, markers 0 to 2 move back, while marker 3 and those after it do nothing.
    if (index < this.currentIndex) this.controller.animateToPage(index, MARKER_MOVE_MS);
  }

  finish() {
    // A second tap before the result has covered the page would open a second result.
    if (this.count === 0 || this.finishing) return;
    this.finishing = true;
    // Only the score travels as a parameter. The result page takes the number of questions from
    // the shared array, so that must stay filled until it has opened.
    const score = getResult(Const.questionTestItem);
    // Pushed on top, not swapped in: the result page leaves by popping two pages and counts on
    // this one lying beneath it.
    this.host.navigation.dispatch(StackActions.push('TestResult', { testId: this.file._id, score }));
  }

  showHint(shown: boolean) {
    // Besides showing the dialog, this flag makes the arrow keys do nothing.
    this.hintShown = shown;
    this.host.redraw();
  }

  viewWillAppear() {
    // Without this reset, finish() would keep returning early after a return to this page.
    this.finishing = false;
  }

  /** Leaving discards the answers: nothing is sent, and the next opening loads afresh. */
  dispose() {
    this.controller.release();
  }
}

/**
 * Questions are changed in place, so the object stays the same when its answer changes. This
 * string does differ, for example "2/false" becoming "2/true" when the answer is revealed.
 */
const versionOf = (q: QuestionClass) => `${q.OptionsSeleted}/${q.AnswerShown}`;

function Arrow({ direction, colour }: { direction: 'left' | 'right'; colour: string }) {
  const d = direction === 'left' ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19';
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d={d} stroke={colour} strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** One multiple-choice test, question by question. */
export function TestPage(props: PageProps<'TestPage'>) {
  const s = usePageState(TestPageState, props);
  const { width } = useWindowDimensions();
  const file = s.file;

  // Listens only while the page has focus. What listen returns serves as the cleanup, so under the
  // result page the arrow keys no longer move the questions.
  useFocusEffect(
    useCallback(
      () =>
        arrowKeys.listen((key) => {
          // The hint lies over the questions; they stay put beneath it.
          if (s.hintShown) return;
          // Every key other than 'left' counts as a step forward.
          if (key === 'left') s.previous();
          else s.next();
        }),
      [s],
    ),
  );

  const count = s.count;
  // Stable, so that a page change draws only the two markers whose state changed.
  const onMarker = useCallback((i: number) => s.marker(i), [s]);
  // Positions are counted from 0 but spoken from 1: index 0 of 5 reads "question 1 of 5".
  const markerLabel = useCallback((i: number) => `question ${i + 1} of ${count}`, [count]);
  const renderPage = useCallback(
    (i: number) => {
      // Looked up at each call, so the callback can stay the same while the questions change. An
      // index without a question draws nothing.
      const q = Const.questionTestItem[i];
      return q ? (
        <QuestionView question={q} index={i} onChoose={s.choose} onPressIn={s.pressBegan} version={versionOf(q)} />
      ) : null;
    },
    [s],
  );

  // One of three bodies is drawn: the spinner until a load succeeds, a notice for an empty test,
  // or the questions with their controls. The previous button only announces itself as disabled;
  // previous() is what ignores the press on the first question. On the last question the finish
  // button takes the place of the next button.
  return (
    <SafeAreaView style={styles.page} testID="testPage" edges={['top', 'bottom']}>
      <PageHeader backTestID="testPage.back">
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="testPage.title">
          {file._title}
        </Text>
      </PageHeader>
      {!s.isLoaded ? (
        <Spinner testID="testPage.loading" style={styles.loading} color={colors.brand} size="large" />
      ) : count === 0 ? (
        <Text style={styles.empty} testID="testPage.empty">
          This test has no questions yet.
        </Text>
      ) : (
        <>
          <View style={styles.markers}>
            <StepIndicator
              testID="testPage.steps"
              count={count}
              current={s.currentIndex}
              onStepPress={onMarker}
              color={colors.brand}
              width={width - 2 * SIDE}
              stepLabel={markerLabel}
            />
          </View>
          <View style={styles.heading}>
            <View style={styles.headingText}>
              <Text style={styles.number} testID="testPage.number">{`Question ${s.currentIndex + 1}/${count}`}</Text>
              <Text style={styles.instruction}>Choose the correct answer</Text>
            </View>
            <Pressable
              testID="testPage.hint"
              accessibilityRole="button"
              accessibilityLabel="Show the hint"
              onPress={() => s.showHint(true)}
              hitSlop={8}
            >
              <Image source={hintPicture} style={styles.hint} />
            </Pressable>
          </View>
          <QuestionPager
            controller={s.controller}
            count={count}
            current={s.currentIndex}
            renderPage={renderPage}
            testID="testPage.pager"
          />
          <View style={styles.controls}>
            <Pressable
              testID="testPage.previous"
              accessibilityRole="button"
              accessibilityLabel="Previous question"
              aria-disabled={s.isFirst}
              onPress={() => s.previous()}
              style={[styles.square, styles.previous, { borderColor: s.isFirst ? colors.grey : colors.brand }]}
            >
              <Arrow direction="left" colour={s.isFirst ? colors.grey : colors.brand} />
            </Pressable>
            <Pressable
              testID="testPage.check"
              accessibilityRole="button"
              accessibilityLabel="Check Answer"
              onPress={() => s.checkAnswer()}
              style={styles.check}
            >
              <Text style={styles.checkText}>Check Answer</Text>
            </Pressable>
            {s.isLast ? (
              <Pressable
                testID="testPage.finish"
                accessibilityRole="button"
                accessibilityLabel="Finish the test"
                onPress={() => s.finish()}
                style={[styles.square, { backgroundColor: colors.success }]}
              >
                <Svg width={24} height={24} viewBox="0 0 24 24">
                  <Path
                    d="M5 12.5 L10 17.5 L19 7"
                    stroke={colors.onBrand}
                    strokeWidth={2.8}
                    fill="none"
                    strokeLinecap="round"
                  />
                </Svg>
              </Pressable>
            ) : (
              <Pressable
                testID="testPage.next"
                accessibilityRole="button"
                accessibilityLabel="Next question"
                onPress={() => s.next()}
                style={[styles.square, { backgroundColor: colors.brand }]}
              >
                <Arrow direction="right" colour={colors.onBrand} />
              </Pressable>
            )}
          </View>
        </>
      )}
      <CustomDialogBox text={file._description} visible={s.hintShown} onClose={() => s.showHint(false)} />
    </SafeAreaView>
  );
}

/**
 * `square` sets no colour: each button adds its own, and the previous button a border that turns
 * grey on the first question.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.ink,
    marginHorizontal: 8,
  },
  loading: { marginTop: 48 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 16, color: colors.muted, paddingHorizontal: 24 },
  markers: { paddingHorizontal: SIDE, paddingVertical: 10, alignItems: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6 },
  headingText: { flex: 1 },
  number: { fontSize: 18, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.brand },
  instruction: { fontSize: 14, fontFamily: fonts.regular, color: colors.muted, marginTop: 2 },
  hint: { width: 40, height: 40 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  square: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  previous: { borderWidth: 2, backgroundColor: colors.paper },
  check: { paddingHorizontal: 18, paddingVertical: 12 },
  checkText: { fontSize: 16, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.brand },
});
