/**
 * One profile question: its text and the input its type calls for (see rules/questionTypes).
 * Controlled: it shows `value` and reports every change through `onChange`; it holds no state.
 *
 * Props:
 * - `question`: a checked question record (read by `parseQuestion` in services/readers).
 * - `value`: the current answer; a list for "Multi Punch", a code or typed text otherwise.
 * - `onChange(next)`: the whole new answer: the picked `Precode`, the ticked list in the order
 *   ticked (already toggled), or the field's whole text as typed.
 * - `handledTypes`: the question types this screen offers an input for (default: all four);
 *   any other type shows its text only.
 * - `postalCodes`: a numeric question named "ZIP" takes a postal code (five digits at most)
 *   rather than any text (default true).
 * - `showQuestionText`: draw `QuestionText` above the input (default true).
 * - `disabled`: the input ignores presses and typing while true.
 */
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { fieldInputStyles } from '@/components/ui/TextField';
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
import { useCompactWidth } from '@/theme/useCompactWidth';
import { textVariants } from '@/theme/typography';
import { useThemeColors } from '@/theme/useThemeColors';

const FIELD_BORDER = fieldInputStyles.input.borderWidth ?? 0;

/** What a ZIP field keeps of a typed or pasted text: its digits, five at most. */
function zipDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, ZIP_MAX_LENGTH);
}

interface QuestionFieldProps {
  question: Question;
  value: Answer | undefined;
  onChange: (next: Answer) => void;
  handledTypes?: readonly string[];
  postalCodes?: boolean;
  showQuestionText?: boolean;
  disabled?: boolean;
}

export function QuestionField({
  question,
  value,
  onChange,
  handledTypes = ALL_QUESTION_TYPES,
  postalCodes = true,
  showQuestionText = true,
  disabled = false,
}: QuestionFieldProps) {
  const typed = inputKindOf(question, handledTypes);
  const kind = typed === 'zip' && !postalCodes ? 'numeric' : typed;
  const text = typeof value === 'string' ? value : '';
  // A narrow window (a phone at 200 % zoom): rows give their text the room padding took.
  const narrow = useCompactWidth();

  return (
    <View>
      {showQuestionText ? (
        <AppText variant="label" style={styles.question}>
          {question.QuestionText}
        </AppText>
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
              narrow={narrow}
              onPress={() =>
                onChange(kind === 'multi' ? toggleChoice(value, option.Precode) : option.Precode)
              }
            />
          ))}
        </View>
      ) : null}
      {kind === 'numeric' || kind === 'zip' ? (
        <OneLineAnswer
          value={text}
          // The number pad keeps letters out on the phone; a browser's keyboard does not.
          onChangeText={kind === 'zip' ? (typed) => onChange(zipDigits(typed)) : onChange}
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
        fieldInputStyles.input,
        textVariants.field,
        props.multiline && fieldInputStyles.multiline,
        {
          color: colors.text,
          backgroundColor: colors.inputBackground,
          borderColor: colors.unselectedBorder,
        },
      ]}
    />
  );
}

/**
 * A one-line field cuts a hint wider than itself short, as "Enter your answer" is at 200 % zoom.
 * So the hint is drawn as text that wraps, under the empty field, and the box grows with it; the
 * field keeps it as its placeholder for assistive technology.
 */
function OneLineAnswer({ placeholder, value, ...props }: TextInputProps) {
  const colors = useThemeColors();
  return (
    <View
      style={[
        fieldInputStyles.input,
        styles.oneLine,
        { backgroundColor: colors.inputBackground, borderColor: colors.unselectedBorder },
      ]}
    >
      <AppText
        variant="label"
        tone="textMuted"
        aria-hidden
        style={[styles.hint, value ? styles.covered : null]}
      >
        {placeholder}
      </AppText>
      <TextInput
        {...props}
        value={value}
        placeholder={placeholder}
        placeholderTextColor="transparent"
        style={[
          fieldInputStyles.input,
          textVariants.field,
          styles.oneLineInput,
          { color: colors.text },
        ]}
      />
    </View>
  );
}

function Choice({
  option,
  multi,
  selected,
  disabled,
  narrow,
  onPress,
}: {
  option: QuestionOption;
  multi: boolean;
  selected: boolean;
  disabled: boolean;
  narrow: boolean;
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
        narrow && styles.narrowChoice,
        selected
          ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
          : { backgroundColor: colors.unselectedFill, borderColor: colors.unselectedBorder },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          multi ? styles.box : styles.circle,
          narrow && styles.narrowMark,
          { borderColor: selected ? colors.selectedBorder : colors.textMuted },
          selected && multi && { backgroundColor: colors.selectedBorder },
        ]}
      >
        {selected && multi ? (
          <AppText variant="detail" tone="switchThumb" aria-hidden style={styles.tick}>
            ✓
          </AppText>
        ) : null}
        {selected && !multi ? (
          <View style={[styles.dot, { backgroundColor: colors.selectedBorder }]} />
        ) : null}
      </View>
      <AppText
        tone={selected ? 'selectedText' : 'text'}
        style={[styles.choiceText, selected && styles.choiceTextSelected]}
      >
        {option.OptionText}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  question: { fontWeight: '600', marginBottom: spacing.md },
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
  narrowChoice: { paddingHorizontal: spacing.sm },
  narrowMark: { marginRight: spacing.sm },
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
  tick: { fontWeight: '800', lineHeight: 16 },
  choiceText: { flex: 1, lineHeight: 20 },
  choiceTextSelected: { fontWeight: '600' },
  oneLine: { justifyContent: 'center' },
  hint: { fontWeight: '400' },
  // Kept in place while covered, so the box does not shrink under the first digit typed.
  covered: { opacity: 0 },
  // Over the whole box, its own frame unseen: the box draws it, and a finger gets all of it.
  oneLineInput: {
    position: 'absolute',
    top: -FIELD_BORDER,
    right: -FIELD_BORDER,
    bottom: -FIELD_BORDER,
    left: -FIELD_BORDER,
    borderColor: 'transparent',
    backgroundColor: 'transparent',
  },
});
