import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import type { CardProps } from './Card';

const card = { flex: 1, borderRadius: 15, padding: 20, marginBottom: 16 };

function drawn(props: CardProps) {
  render(<Card testID="subject" {...props} />);
  return screen.getByTestId('subject');
}

describe('Card', () => {
  it.each<[string, CardProps, object]>([
    ['white without colour', {}, { ...card, backgroundColor: '#FFFFFF' }],
    ['colour name gray4', { color: 'gray4' }, { ...card, backgroundColor: '#F7F8FA' }],
    ['colour value unchanged', { color: '#123456' }, { ...card, backgroundColor: '#123456' }],
    [
      'own vertical padding keeps the horizontal 20',
      { style: { paddingVertical: 32 } },
      { ...card, paddingVertical: 32, backgroundColor: '#FFFFFF' },
    ],
    [
      'style changes radius and margin',
      { style: { borderRadius: 4, marginBottom: 0 } },
      { ...card, borderRadius: 4, marginBottom: 0, backgroundColor: '#FFFFFF' },
    ],
    [
      'Block flags apply',
      { flex: false, row: true },
      { ...card, flex: 0, flexBasis: 'auto', flexDirection: 'row', backgroundColor: '#FFFFFF' },
    ],
    [
      'shadow of Block',
      { shadow: true },
      {
        ...card,
        backgroundColor: '#FFFFFF',
        shadowColor: '#2F2F2F',
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: 0.1,
        shadowRadius: 13,
      },
    ],
  ])('%s', (_, props, expected) => {
    expect(StyleSheet.flatten(drawn(props).props.style)).toEqual(expected);
  });

  it('hands other properties and children to its view', () => {
    const onLayout = jest.fn();
    const view = drawn({ onLayout, accessibilityLabel: 'panel', children: <Text>figure</Text> });
    expect(view.props).toMatchObject({ onLayout, accessibilityLabel: 'panel' });
    expect(screen.getByText('figure')).toBeTruthy();
  });
});
