/**
 * One profile question: its text and the input its type calls for (see lib/questionTypes).
 * Controlled: it shows `value` and reports every change through `onChange`; it holds no state.
 *
 * Props:
 * - `question`: a checked question record (read by `parseQuestion` / `parseQuestionList` in services/readers).
 * - `value`: the current answer; a list for "Multi Punch", a code or typed text otherwise.
 * - `onChange(next)`: the whole new answer: the picked `Precode`, the ticked list in the order
 *   ticked (already toggled), or the field's whole text as typed.
 * - `handledTypes`: the question types this screen offers an input for (default: all four);
 *   any other type shows its text only.
 * - `showQuestionText`: draw `QuestionText` above the input (default true).
 * - `disabled`: the input ignores presses and typing while true.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import {
  ANSWER_PLACEHOLDER,
  ALL_QUESTION_TYPES,
  ZIP_MAX_LENGTH,
  ZIP_PLACEHOLDER,
  inputKindOf,
  isSelected,
  toggleChoice,
  type Answer,
  type Question,
  type QuestionOption,
} from '@/rules/questionTypes';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

interface QuestionFieldProps {
  question: Question;
  value: Answer | undefined;
  onChange: (next: Answer) => void;
  handledTypes?: readonly string[];
  showQuestionText?: boolean;
  disabled?: boolean;
}

export function QuestionField({
  question,
  value,
  onChange,
  handledTypes = ALL_QUESTION_TYPES,
  showQuestionText = true,
  disabled = false,
}: QuestionFieldProps) {
  const colors = useThemeColors();
  const kind = inputKindOf(question, handledTypes);
  const text = typeof value === 'string' ? value : '';

  return (
    <View>
      {showQuestionText ? (
        <Text style={[styles.question, { color: colors.text }]}>{question.QuestionText}</Text>
      ) : null}
      {kind === 'single' || kind === 'multi' ? (
        <View
          accessibilityRole={kind === 'single' ? 'radiogroup' : undefined}
          style={styles.choices}
        >
          {question.Options.map((option, index) => (
            <Choice
              key={`${typeof option.Precode}:${String(option.Precode)}:${index}`}
              option={option}
              multi={kind === 'multi'}
              selected={isSelected(value, option.Precode)}
              disabled={disabled}
              onPress={() =>
                onChange(kind === 'multi' ? toggleChoice(value, option.Precode) : option.Precode)
              }
            />
          ))}
        </View>
      ) : null}
      {kind === 'numeric' || kind === 'zip' ? (
        <AnswerInput
          value={text}
          onChangeText={onChange}
          editable={!disabled}
          accessibilityLabel={question.QuestionText || undefined}
          placeholder={kind === 'zip' ? ZIP_PLACEHOLDER : ANSWER_PLACEHOLDER}
          keyboardType={kind === 'zip' ? 'number-pad' : 'numeric'}
          inputMode={kind === 'zip' ? 'numeric' : 'decimal'}
          maxLength={kind === 'zip' ? ZIP_MAX_LENGTH : undefined}
          autoComplete={kind === 'zip' ? 'postal-code' : 'off'}
          returnKeyType="done"
        />
      ) : null}
      {kind === 'text' ? (
        <AnswerInput
          value={text}
          onChangeText={onChange}
          editable={!disabled}
          accessibilityLabel={question.QuestionText || undefined}
          placeholder={ANSWER_PLACEHOLDER}
          multiline
          numberOfLines={3}
        />
      ) : null}
    </View>
  );
}

function AnswerInput(props: TextInputProps) {
  const colors = useThemeColors();
  return (
    <TextInput
      placeholderTextColor={colors.textMuted}
      {...props}
      style={[
        styles.input,
        props.multiline && styles.threeLines,
        {
          color: colors.text,
          backgroundColor: colors.inputBackground,
          borderColor: colors.unselectedBorder,
        },
      ]}
    />
  );
}

function Choice({
  option,
  multi,
  selected,
  disabled,
  onPress,
}: {
  option: QuestionOption;
  multi: boolean;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityLabel={option.OptionText}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected
          ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
          : { backgroundColor: colors.unselectedFill, borderColor: colors.unselectedBorder },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          multi ? styles.box : styles.circle,
          { borderColor: selected ? colors.selectedBorder : colors.textMuted },
          selected && multi && { backgroundColor: colors.selectedBorder },
        ]}
      >
        {selected && multi ? (
          <Text aria-hidden style={[styles.tick, { color: colors.switchThumb }]}>
            ✓
          </Text>
        ) : null}
        {selected && !multi ? (
          <View style={[styles.dot, { backgroundColor: colors.selectedBorder }]} />
        ) : null}
      </View>
      <Text
        style={[
          styles.choiceText,
          { color: selected ? colors.selectedText : colors.text },
          selected && styles.choiceTextSelected,
        ]}
      >
        {option.OptionText}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: fontSize.lg, fontWeight: '600', lineHeight: 22, marginBottom: spacing.md },
  choices: { gap: spacing.sm },
  choice: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.75 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    marginRight: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    marginRight: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tick: { fontSize: fontSize.md, fontWeight: '800', lineHeight: 16 },
  choiceText: { flex: 1, fontSize: fontSize.base, lineHeight: 20 },
  choiceTextSelected: { fontWeight: '600' },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.lg,
  },
  // Three lines of 16-px text plus the padding.
  threeLines: { minHeight: 88, textAlignVertical: 'top' },
});
