import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { TextField } from './TextField';

function renderPair(firstProps: Partial<Parameters<typeof TextField>[0]> = {}) {
  const second = createRef<TextInput>();
  render(
    <>
      <TextField label="First" next={second} {...firstProps} />
      <TextField label="Second" ref={second} />
    </>,
  );
  if (!second.current) throw new Error('the second field was not drawn');
  // The test renderer's views share one mocked focus, so count from here.
  const focus = jest.spyOn(second.current, 'focus').mockClear();
  return { focus };
}

describe('TextField', () => {
  it('names the field by its label, or its placeholder without one', () => {
    render(
      <>
        <TextField label="Email" placeholder="Enter your email" />
        <TextField placeholder="Email only" />
      </>,
    );
    expect(screen.getByLabelText('Email').props.placeholder).toBe('Enter your email');
    expect(screen.getByLabelText('Email only')).toBeTruthy();
  });

  it('with a next field: the keyboard key says next, keeps the keyboard, and moves there', () => {
    const { focus } = renderPair();
    const first = screen.getByLabelText('First');
    expect(first.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    fireEvent(first, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('lets the screen take the key over', () => {
    const onSubmitEditing = jest.fn();
    const { focus } = renderPair({ returnKeyType: 'done', onSubmitEditing });
    const first = screen.getByLabelText('First');
    expect(first.props.returnKeyType).toBe('done');
    fireEvent(first, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(focus).not.toHaveBeenCalled();
  });

  it('without a next field leaves the key as the platform has it', () => {
    render(<TextField label="Alone" />);
    const props = screen.getByLabelText('Alone').props;
    expect(props.returnKeyType).toBeUndefined();
    expect(props.onSubmitEditing).toBeUndefined();
  });
});
