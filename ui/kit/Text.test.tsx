import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import type { TextProps } from './Text';

function drawn(props: TextProps) {
  render(
    <Text testID="subject" {...props}>
      words
    </Text>,
  );
  return screen.getByTestId('subject');
}

describe('Text', () => {
  it.each<[string, TextProps, object]>([
    ['no properties: toolkit defaults', {}, {}],
    ['zero size, height and spacing count as absent', { size: 0, height: 0, spacing: 0 }, {}],
    [
      'valued properties',
      { size: 14, transform: 'uppercase', height: 20, spacing: 1.5, weight: '500' },
      { fontSize: 14, textTransform: 'uppercase', lineHeight: 20, letterSpacing: 1.5, fontWeight: '500' },
    ],
    ['negative spacing still counts', { spacing: -0.5 }, { letterSpacing: -0.5 }],
    ['center', { center: true }, { textAlign: 'center' }],
    ['center and right: right wins', { center: true, right: true }, { textAlign: 'right' }],
    ['colour name primary', { color: 'primary' }, { color: '#E0301E' }],
    ['colour name gray2', { color: 'gray2' }, { color: '#D8D8D8' }],
    ['gray3 is no colour name for text', { color: 'gray3' }, { color: 'gray3' }],
    ['gray4 is no colour name for text', { color: 'gray4' }, { color: 'gray4' }],
    ['green is no colour name', { color: 'green' }, { color: 'green' }],
    ['flag beats colour value', { color: '#000', primary: true }, { color: '#E0301E' }],
    ['flag beats colour name', { color: 'white', accent: true }, { color: '#FF4957' }],
    ['flags in order: secondary after accent', { secondary: true, accent: true }, { color: '#DEDEDE' }],
    ['flags in order: tertiary after secondary', { tertiary: true, secondary: true }, { color: '#FFE358' }],
    ['flags in order: black after primary', { black: true, primary: true }, { color: '#2F2F2F' }],
    ['flags in order: white after tertiary', { white: true, tertiary: true }, { color: '#FFFFFF' }],
    ['flags in order: gray after white', { gray: true, white: true }, { color: '#BDBFC7' }],
    ['flags in order: gray2 last', { gray2: true, accent: true }, { color: '#D8D8D8' }],
    [
      'style beats everything',
      { right: true, primary: true, size: 20, style: [{ textAlign: 'left' }, { color: 'blue', fontSize: 9 }] },
      { textAlign: 'left', color: 'blue', fontSize: 9 },
    ],
    [
      'type and weight flags carry no style',
      { h1: true, h2: true, h3: true, title: true, body: true, caption: true, small: true },
      {},
    ],
    [
      'weight flags do not override weight',
      { weight: '300', bold: true, medium: true, light: true },
      { fontWeight: '300' },
    ],
  ])('%s', (_, props, expected) => {
    expect(StyleSheet.flatten(drawn(props).props.style)).toEqual(expected);
  });

  it('hands unknown properties to the text and swallows its own', () => {
    const onPress = jest.fn();
    const text = drawn({
      numberOfLines: 2,
      onPress,
      accessibilityLabel: 'label',
      size: 12,
      color: 'primary',
      primary: true,
      center: true,
      body: true,
      caption: true,
      light: true,
      medium: true,
      h2: true,
      semibold: true,
      regular: true,
    });
    expect(text.props).toMatchObject({ numberOfLines: 2, accessibilityLabel: 'label' });
    const own = [
      'size',
      'color',
      'primary',
      'center',
      'body',
      'caption',
      'light',
      'medium',
      'h2',
      'semibold',
      'regular',
    ];
    for (const name of own) expect(text.props).not.toHaveProperty(name);
    expect(screen.getByText('words')).toBe(text);
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
