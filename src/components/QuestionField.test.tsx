/*
 * Checks which answers QuestionField reports for presses and typing, and when it draws no input at
 * all. A factory builds a question with three options, and each case overrides what it needs. The
 * press tests go through a stateful harness, because the field is controlled and a press builds on
 * the value fed back to it. The other tests render the field directly with a fixed value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { QuestionField } from './QuestionField';

import type { Answer, Question } from '@/rules/questionTypes';

/**
 * The codes mix numbers with the text '1', and the first is 0, so a code converted on its way or
 * dropped as falsy would show in the reported answers. An override replaces a whole field:
 * Options: [] removes all three choices.
 */
function question(overrides: Partial<Question>): Question {
  return {
    QuestionID: 1,
    QuestionText: 'Pick some',
    QuestionType: 'Single Punch',
    Name: 'Q',
    Options: [
      { Precode: 0, OptionText: 'Red' },
      { Precode: '1', OptionText: 'Green' },
      { Precode: 2, OptionText: 'Blue' },
    ],
    ...overrides,
  };
}

/** Holds the answer the way a screen does, so presses build on each other. */
function Harness({
  q,
  initial,
  onChange,
  handledTypes,
}: {
  q: Question;
  initial: Answer;
  onChange: (next: Answer) => void;
  handledTypes?: readonly string[];
}) {
  const [value, setValue] = useState<Answer>(initial);
  return (
    <QuestionField
      question={q}
      value={value}
      handledTypes={handledTypes}
      onChange={(next) => {
        // Feeds the answer back as the field's value. Without it each Multi Punch press would
        // toggle against the initial empty list.
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('QuestionField', () => {
  it('Single Punch: a press picks the code as sent and replaces the earlier pick', () => {
    const onChange = jest.fn();
    render(<Harness q={question({})} initial="" onChange={onChange} />);
    expect(screen.getByText('Pick some')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Green' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
    // Pressing the picked radio again reports 0 once more and leaves it checked: a single choice
    // is not cleared by a second press.
    fireEvent.press(screen.getByRole('radio', { name: 'Red' }));

    expect(onChange.mock.calls.map(([next]) => next)).toEqual(['1', 0, 0]);
    expect(screen.getByRole('radio', { name: 'Red' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Green' })).not.toBeChecked();
  });

  it('Multi Punch: toggles keep the order ticked', () => {
    const onChange = jest.fn();
    render(
      <Harness q={question({ QuestionType: 'Multi Punch' })} initial={[]} onChange={onChange} />,
    );
    // The list grows as [2], [2, 0], [2, 0, '1']; the second Red then takes 0 out. What is left,
    // [2, '1'], follows the presses and not the order of the options.
    for (const name of ['Blue', 'Red', 'Green', 'Red']) {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    expect(onChange).toHaveBeenLastCalledWith([2, '1']);
    expect(screen.getByRole('checkbox', { name: 'Blue' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Red' })).not.toBeChecked();
  });

  it('draws a picked choice with the selection colours', () => {
    render(<QuestionField question={question({})} value={2} onChange={jest.fn()} />);
    // The colours are written out instead of read from the theme, so changing the theme's values
    // makes this test fail.
    expect(screen.getByRole('radio', { name: 'Blue' })).toHaveStyle({
      backgroundColor: '#EBF5FF',
      borderColor: '#007AFF',
    });
    expect(screen.getByRole('radio', { name: 'Red' })).toHaveStyle({ borderColor: '#E0E0E0' });
  });

  it.each([
    // A browser's keyboard types letters into the ZIP field too: only its digits are kept.
    [
      'ZIP',
      'Enter ZIP code',
      'number-pad',
      5,
      [
        ['0213', '0213'],
        ['0a2-1 34', '02134'],
        ['123456', '12345'],
      ],
    ],
    [
      'AGE',
      'Enter your answer',
      'numeric',
      undefined,
      [
        ['0213', '0213'],
        ['3a', '3a'],
      ],
    ],
  ])('Numeric named %s', (name, placeholder, keyboardType, maxLength, typings) => {
    const onChange = jest.fn();
    render(
      <QuestionField
        question={question({ QuestionType: 'Numeric - Open-end', Name: name, Options: [] })}
        value=""
        onChange={onChange}
      />,
    );
    const field = screen.getByPlaceholderText(placeholder);
    expect(field.props.keyboardType).toBe(keyboardType);
    expect(field.props.maxLength).toBe(maxLength);
    // Each text stands for the field's whole new content, as value stays ''. changeText hands it
    // straight to the handler without applying maxLength, so the sixth digit of '123456' must be
    // cut by the field's own code.
    for (const [typed, kept] of typings) {
      fireEvent.changeText(field, typed);
      expect(onChange).toHaveBeenLastCalledWith(kept);
    }
  });

  it('Text - Open-end takes three lines', () => {
    render(
      <QuestionField
        question={question({ QuestionType: 'Text - Open-end', Options: [] })}
        value="hello"
        onChange={jest.fn()}
      />,
    );
    const field = screen.getByPlaceholderText('Enter your answer');
    expect(field.props.multiline).toBe(true);
    expect(field.props.numberOfLines).toBe(3);
    expect(field.props.value).toBe('hello');
  });

  // An undefined third entry leaves the default list of handled types in force, so the first two
  // rows depend on the question alone. The last row has a known type that the screen's own list
  // leaves out.
  it.each<[string, Partial<Question>, readonly string[] | undefined]>([
    ['an unknown type', { QuestionType: 'Grid' }, undefined],
    ['a choice type without options', { Options: [] }, undefined],
    ['a type the screen does not handle', { QuestionType: 'Text - Open-end' }, ['Single Punch']],
  ])('%s shows its text only', (_name, overrides, handledTypes) => {
    render(
      <QuestionField
        question={question(overrides)}
        value=""
        onChange={jest.fn()}
        handledTypes={handledTypes}
      />,
    );
    expect(screen.getByText('Pick some')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // Both placeholders begin with "Enter", so this one pattern rules out the ZIP, numeric and
    // text fields together.
    expect(screen.queryByPlaceholderText(/Enter/)).toBeNull();
  });
});
