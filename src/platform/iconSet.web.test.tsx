/*
 * Renders icons from one set built on the app's own glyph map, then checks the text, the flattened
 * style and the accessibility props that reach the host element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphs from '@/components/iconGlyphs.json';

import { createIconSet } from './iconSet.web';

const Icon = createIconSet(glyphs, 'AppIcons');

describe('the browser icon set', () => {
  it('draws the named glyph in the icon font, whatever font the caller styled it with', () => {
    render(
      <Icon
        testID="icon"
        name="checkmark-circle"
        size={30}
        color="#123456"
        style={{ fontFamily: 'serif', fontWeight: 'bold', margin: 2 }}
      />,
    );
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphs['checkmark-circle']));
    // Later style entries win when flattened, so the set's font replaces the caller's serif and
    // bold, while the margin passes through.
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 30,
      color: '#123456',
      margin: 2,
      fontFamily: 'AppIcons',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('keeps what screen readers are told', () => {
    render(<Icon testID="icon" name="person" aria-hidden />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props['aria-hidden']).toBe(
      true,
    );
    // Default queries skip hidden elements, so finding nothing here shows that aria-hidden took
    // effect.
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});
