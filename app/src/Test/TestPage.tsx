import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Const } from '../Constant/Const';
import type { QuestionClass } from '../Models/QuestionClass';
import { arrowKeys } from '../Platform/arrowKeys';
import type { RootStackParamList } from '../routes';
import { PageHeader } from '../ui/PageHeader';
import { StepIndicator } from '../ui/StepIndicator';
import { useRedraw } from '../ui/useRedraw';
import { getQuestions } from './getQuestions';
import { getResult } from './getResult';
import { CustomDialogBox } from './CustomDialogBox';
import { PageController } from './PageController';
import { QuestionPager } from './QuestionPager';
import { QuestionView } from './QuestionView';

type Props = NativeStackScreenProps<RootStackParamList, 'TestPage'>;
export type TestFile = RootStackParamList['TestPage']['file'];

const hintPicture = require('../../assets/images/hint.png') as number;

export const MOVE_MS = 400;
export const MARKER_MOVE_MS = 2000;

const BLUE = '#2673ba';
const GREEN = '#3dbd65';
const GREY = '#bdbdbd';
const TEXT_GREY = '#757575';

/** The page's state and operations; the screen only draws it. */
class TestPageState {
  isLoaded = false;
  currentIndex = 0;
  isFirst = true;
  isLast = false;
  hintShown = false;
  readonly controller = new PageController();

  constructor(
    readonly file: TestFile,
    private readonly redraw: () => void,
    private readonly alive: () => boolean,
    private readonly showResult: (score: number) => void,
  ) {
    this.controller.onPageChanged = (page) => this.pageChanged(page);
  }

  get count(): number {
    return Const.questionTestItem.length;
  }

  async load() {
    const questions = await getQuestions(this.file._id);
    if (!questions || !this.alive()) return;
    Const.questionTestItem.length = 0;
    Const.questionTestItem.push(...questions);
    this.isLast = this.count > 0 && this.currentIndex === this.count - 1;
    this.isLoaded = true;
    this.redraw();
  }

  private pageChanged(page: number) {
    this.currentIndex = page;
    this.isLast = page + 1 === this.count;
    this.isFirst = page === 0;
    this.redraw();
  }

  readonly choose = (question: number, option: number) => {
    Const.questionTestItem[question]?.choose(option);
    this.redraw();
  };

  checkAnswer() {
    const q = Const.questionTestItem[this.currentIndex];
    if (!q) return;
    q.AnswerShown = !q.AnswerShown;
    this.redraw();
  }

  previous() {
    if (this.currentIndex > 0) this.controller.animateToPage(this.currentIndex - 1, MOVE_MS);
  }

  next() {
    if (this.currentIndex < this.count - 1) this.controller.animateToPage(this.currentIndex + 1, MOVE_MS);
  }

  /** Only a marker of an earlier question goes anywhere. */
  marker(index: number) {
    if (index < this.currentIndex) this.controller.animateToPage(index, MARKER_MOVE_MS);
  }

  finish() {
    if (this.count === 0) return;
    this.showResult(getResult(Const.questionTestItem));
  }

  showHint(shown: boolean) {
    this.hintShown = shown;
    this.redraw();
  }
}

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
export function TestPage({ route, navigation }: Props) {
  const { file } = route.params;
  const { redraw, alive } = useRedraw();
  const [s] = useState(
    () =>
      new TestPageState(file, redraw, alive, (score) =>
        navigation.dispatch(StackActions.push('TestResult', { testId: file._id, score })),
      ),
  );

  useEffect(() => {
    void s.load();
    return () => s.controller.release();
  }, [s]);

  useFocusEffect(
    useCallback(() => arrowKeys.listen((key) => (key === 'left' ? s.previous() : s.next())), [s]),
  );

  const count = s.count;
  const renderPage = useCallback(
    (i: number) => {
      const q = Const.questionTestItem[i];
      return q ? <QuestionView question={q} index={i} onChoose={s.choose} version={versionOf(q)} /> : null;
    },
    [s],
  );

  return (
    <SafeAreaView style={styles.page} testID="testPage" edges={['top', 'bottom']}>
      <PageHeader backTestID="testPage.back">
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="testPage.title">
          {file._title}
        </Text>
      </PageHeader>
      {!s.isLoaded ? (
        <ActivityIndicator testID="testPage.loading" style={styles.loading} color={BLUE} size="large" />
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
              onStepPress={(i) => s.marker(i)}
              color={BLUE}
              fitWidth
              stepLabel={(i) => `question ${i + 1} of ${count}`}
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
              accessibilityState={{ disabled: s.isFirst }}
              onPress={() => s.previous()}
              style={[styles.square, styles.previous, { borderColor: s.isFirst ? GREY : BLUE }]}
            >
              <Arrow direction="left" colour={s.isFirst ? GREY : BLUE} />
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
                style={[styles.square, { backgroundColor: GREEN }]}
              >
                <Svg width={24} height={24} viewBox="0 0 24 24">
                  <Path d="M5 12.5 L10 17.5 L19 7" stroke="#fff" strokeWidth={2.8} fill="none" strokeLinecap="round" />
                </Svg>
              </Pressable>
            ) : (
              <Pressable
                testID="testPage.next"
                accessibilityRole="button"
                accessibilityLabel="Next question"
                onPress={() => s.next()}
                style={[styles.square, { backgroundColor: BLUE }]}
              >
                <Arrow direction="right" colour="#fff" />
              </Pressable>
            )}
          </View>
        </>
      )}
      <CustomDialogBox text={file._description} visible={s.hintShown} onClose={() => s.showHint(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#1b1f3b', marginHorizontal: 8 },
  loading: { marginTop: 48 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 16, color: TEXT_GREY, paddingHorizontal: 24 },
  markers: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 6 },
  headingText: { flex: 1 },
  number: { fontSize: 18, fontWeight: 'bold', color: BLUE },
  instruction: { fontSize: 14, color: TEXT_GREY, marginTop: 2 },
  hint: { width: 40, height: 40 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  square: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  previous: { borderWidth: 2, backgroundColor: '#fff' },
  check: { paddingHorizontal: 18, paddingVertical: 12 },
  checkText: { fontSize: 16, fontWeight: 'bold', color: BLUE },
});
