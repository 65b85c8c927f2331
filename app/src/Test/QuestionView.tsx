import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { QuestionClass } from '../Models/QuestionClass';
import { colors, fonts } from '../ui/theme';
import { getDynamicColor, optionState, type OptionState } from './getDynamicColor';

const SPOKEN: Record<OptionState, string> = {
  right: 'right answer',
  wrong: 'wrong answer',
  chosen: 'chosen',
  plain: '',
};

function spokenState(question: QuestionClass, position: number): string {
  const state = optionState(question, position);
  // Once revealed, the right option that was also chosen says both.
  if (state === 'right' && question.OptionsSeleted === position + 1) return 'chosen, right answer';
  return SPOKEN[state];
}

export interface QuestionViewProps {
  question: QuestionClass;
  index: number;
  onChoose: (question: number, option: number) => void;
  onPressIn: () => void;
  /** Changes whenever the question's choice or reveal does, so an unchanged page is not drawn again. */
  version: string;
}

/** One page of the pager: the question in full, then its options, which scroll when they do not fit. */
export const QuestionView = memo(function QuestionView({ question, index, onChoose, onPressIn }: QuestionViewProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`testPage.question.${index}`}>
      <Text style={styles.title} testID={`testPage.question.${index}.title`}>
        {question._title}
      </Text>
      {question.Options.map((option, k) => {
        const chosen = question.OptionsSeleted === k + 1;
        const state = spokenState(question, k);
        return (
          <Pressable
            key={`${option.id}.${k}`}
            testID={`testPage.question.${index}.option.${k}`}
            accessibilityRole="radio"
            accessibilityLabel={`Option ${k + 1} of ${question.OptionsQTY}: ${option._title}`}
            aria-checked={chosen}
            aria-valuetext={state === '' ? undefined : state}
            onPressIn={onPressIn}
            onPress={() => onChoose(index, k)}
            style={[styles.option, { backgroundColor: getDynamicColor(question, k) }]}
          >
            <Text style={styles.optionText} numberOfLines={1} ellipsizeMode="tail">
              {option._title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  title: { fontSize: 17, lineHeight: 25, color: colors.ink, marginBottom: 16, fontFamily: fonts.medium },
  option: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 15, marginBottom: 10 },
  optionText: { fontSize: 15, color: colors.muted, fontFamily: fonts.regular },
});
