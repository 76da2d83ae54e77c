import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Block } from './Block';
import type { BlockProps } from './Block';

const shadow = {
  shadowColor: '#2F2F2F',
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.1,
  shadowRadius: 13,
};

function drawn(props: BlockProps) {
  render(<Block testID="subject" {...props} />);
  return screen.getByTestId('subject');
}

describe('Block', () => {
  it.each<[string, BlockProps, object]>([
    ['no properties: flex 1, column by default', {}, { flex: 1 }],
    ['flex false', { flex: false }, { flex: 0, flexBasis: 'auto' }],
    ['flex 0 keeps the base', { flex: 0 }, { flex: 1 }],
    ['flex 3', { flex: 3 }, { flex: 3 }],
    ['flex 0.5', { flex: 0.5 }, { flex: 0.5 }],
    ['row', { row: true }, { flex: 1, flexDirection: 'row' }],
    ['row then column', { row: true, column: true }, { flex: 1, flexDirection: 'column' }],
    ['center', { center: true }, { flex: 1, alignItems: 'center' }],
    ['left and right: right wins', { left: true, right: true }, { flex: 1, justifyContent: 'flex-end' }],
    ['middle and left: left wins', { middle: true, left: true }, { flex: 1, justifyContent: 'flex-start' }],
    ['right and top: top wins', { right: true, top: true }, { flex: 1, justifyContent: 'flex-start' }],
    ['top and bottom: bottom wins', { top: true, bottom: true }, { flex: 1, justifyContent: 'flex-end' }],
    ['middle with space between', { middle: true, space: 'between' }, { flex: 1, justifyContent: 'space-between' }],
    ['bottom with space around', { bottom: true, space: 'around' }, { flex: 1, justifyContent: 'space-around' }],
    ['card', { card: true }, { flex: 1, borderRadius: 15 }],
    ['shadow', { shadow: true }, { flex: 1, ...shadow }],
    ['colour name gray3', { color: 'gray3' }, { flex: 1, backgroundColor: '#d3d3d3' }],
    ['colour name gray4', { color: 'gray4' }, { flex: 1, backgroundColor: '#F7F8FA' }],
    ['colour name accent', { color: 'accent' }, { flex: 1, backgroundColor: '#FF4957' }],
    ['green is no colour name', { color: 'green' }, { flex: 1, backgroundColor: 'green' }],
    ['house key is no colour name', { color: 'Pirates' }, { flex: 1, backgroundColor: 'Pirates' }],
    ['colour value', { color: '#FFFFFF' }, { flex: 1, backgroundColor: '#FFFFFF' }],
    ['style beats row', { row: true, style: { flexDirection: 'column' } }, { flex: 1, flexDirection: 'column' }],
    [
      'style list beats flex, colour and radius',
      { flex: false, card: true, color: 'primary', style: [{ flex: 2 }, { backgroundColor: 'red', borderRadius: 0 }] },
      { flex: 2, flexBasis: 'auto', borderRadius: 0, backgroundColor: 'red' },
    ],
  ])('%s', (_, props, expected) => {
    expect(StyleSheet.flatten(drawn(props).props.style)).toEqual(expected);
  });

  it('hands unknown properties to the view and keeps its own', () => {
    const onLayout = jest.fn();
    const view = drawn({
      row: true,
      flex: 2,
      color: 'primary',
      space: 'between',
      shadow: true,
      onLayout,
      accessibilityLabel: 'box',
      nativeID: 'n1',
      children: <Text>inside</Text>,
    });
    expect(view.props).toMatchObject({ onLayout, accessibilityLabel: 'box', nativeID: 'n1' });
    for (const own of ['row', 'flex', 'color', 'space', 'shadow']) expect(view.props).not.toHaveProperty(own);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('shares its fixed fragments between drawings', () => {
    render(
      <>
        <Block testID="a" row card color="gray4" />
        <Block testID="b" row card color="gray4" />
      </>,
    );
    const a = screen.getByTestId('a').props.style;
    const b = screen.getByTestId('b').props.style;
    expect(a).toHaveLength(4);
    a.forEach((fragment: object, i: number) => expect(fragment).toBe(b[i]));
  });
});
