/*
 * Shows the verdict and score of a finished test, reports the test as seen and holds the user on
 * the page until Submit. The score and test id come as route parameters, the number of questions
 * from the shared Const.questionTestItem, and getMassege turns the two numbers into text and
 * picture. Every removal of the page is refused until submit sets the `leaving` flag, which must
 * happen before the pop is dispatched.
 */
import { StackActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportSeen } from '../Offline/seenOutbox';
import { Const } from '../Constant/Const';
import { backKey } from '../Platform/backKey';
import { BlueButton } from '../ui/BlueButton';
import { colors, fonts } from '../ui/theme';
import type { PageProps } from '../ui/usePageState';
import { getMassege, type VerdictPicture } from './getMassege';

/**
 * The bundler resolves require only for literal paths, so each picture is listed. The Record type
 * makes a verdict picture without an entry a type error.
 */
const PICTURES: Record<VerdictPicture, number> = {
  'assets/images/amazing.png': require('../../assets/images/amazing.png') as number,
  'assets/images/bright.png': require('../../assets/images/bright.png') as number,
  'assets/images/goodjob.png': require('../../assets/images/goodjob.png') as number,
};
/** Height over width of the verdict pictures. */
const PICTURE_RATIO = 320 / 360;

/** The verdict of a finished test; "Submit" is the only way out and leads back to the test list. */
export function TestResult({ route, navigation }: PageProps<'TestResult'>) {
  const { testId, score } = route.params;
  const { width } = useWindowDimensions();
  // Worked out once, at the first draw, and then kept: a later change of the shared array cannot
  // alter the verdict on screen. A score of 7 with 10 questions gives WELL DONE.
  const [state] = useState(() => {
    const count = Const.questionTestItem.length;
    return { score, count, ...getMassege(score, count) };
  });
  const reported = useRef(false);
  // A ref, not state: the beforeRemove listener has to see the new value at once, without a redraw
  // in between.
  const leaving = useRef(false);

  useEffect(() => {
    // Once per opening, also when a development double mount runs this twice.
    if (reported.current) return;
    reported.current = true;
    // Not awaited; the verdict is shown whatever becomes of the report.
    void reportSeen(testId);
  }, [testId]);

  useEffect(() => {
    // Turns off the swipe back; the listener below refuses the other ways of removing the page,
    // such as a back action.
    navigation.setOptions({ gestureEnabled: false });
    const stay = navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current) e.preventDefault();
    });
    // addListener returns its own unsubscribe function, which becomes the cleanup.
    return stay;
  }, [navigation]);
  // Only while the page is on top: under the log-in page of a sign-out, the back key belongs to the pages above.
  useFocusEffect(useCallback(() => backKey.listen(() => true), []));

  const submit = () => {
    // Has to come first: the dispatch triggers beforeRemove, which would otherwise refuse the pop.
    leaving.current = true;
    // The result and the test page beneath it, so the list shows again.
    navigation.dispatch(StackActions.pop(2));
  };

  // In a window 360 wide the picture is 216 by 192. The summary beneath it is one accessible
  // element, so a screen reader speaks verdict and score as a single sentence.
  const pictureWidth = width * 0.6;
  return (
    <SafeAreaView style={styles.page} testID="testResult" edges={['top', 'bottom']}>
      <View style={styles.centre}>
        <Image
          source={PICTURES[state.picture]}
          style={{ width: pictureWidth, height: pictureWidth * PICTURE_RATIO }}
          resizeMode="contain"
          testID="testResult.picture"
          accessibilityIgnoresInvertColors
        />
        <View
          accessible
          accessibilityRole="text"
          accessibilityLabel={`${state.text}. Your test result: ${state.score} out of ${state.count}.`}
          testID="testResult.summary"
          style={styles.summary}
        >
          <Text style={styles.verdict} testID="testResult.verdict">
            {state.text}
          </Text>
          <Text style={styles.caption}>Your test result</Text>
          <Text testID="testResult.score">
            <Text style={styles.score}>{`${state.score} `}</Text>
            <Text style={styles.outOf}>{`/ ${state.count}`}</Text>
          </Text>
        </View>
      </View>
      <BlueButton label="Submit" onPress={submit} testID="testResult.submit" style={styles.submit} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  summary: { alignItems: 'center' },
  verdict: {
    marginTop: 24,
    fontSize: 34,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.brand,
    textAlign: 'center',
  },
  caption: { marginTop: 8, fontSize: 14, fontFamily: fonts.regular, color: colors.grey },
  score: { fontSize: 44, fontFamily: fonts.regular, color: colors.grey },
  outOf: { fontSize: 24, fontFamily: fonts.regular, color: colors.grey },
  submit: { marginHorizontal: 24, marginBottom: 24 },
});
