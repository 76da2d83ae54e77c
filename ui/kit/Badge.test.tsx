import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Badge } from './Badge';
import type { BadgeProps } from './Badge';

const centred = { flex: 0, flexBasis: 'auto', justifyContent: 'center', alignItems: 'center' };
const disc = (side: number) => ({ width: side, height: side, borderRadius: side });
const disc16 = { width: 16, height: 16, borderRadius: 15 };

function drawn(props: BadgeProps) {
  render(<Badge testID="subject" {...props} />);
  return screen.getByTestId('subject');
}

describe('Badge', () => {
  it.each<[string, BadgeProps, object]>([
    ['default 16 × 16, radius 15, no background', {}, { ...centred, ...disc16 }],
    ['size 0 is the default', { size: 0 }, { ...centred, ...disc16 }],
    ['size 8', { size: 8, color: 'accent' }, { ...centred, ...disc(8), backgroundColor: '#FF4957' }],
    ['size 4 without colour: empty spacer', { size: 4 }, { ...centred, ...disc(4) }],
    ['colour value unchanged', { color: '#00000033' }, { ...centred, ...disc16, backgroundColor: '#00000033' }],
    [
      'style beats size',
      { size: 8, style: { width: 30, borderRadius: 2 } },
      { ...centred, ...disc(8), width: 30, borderRadius: 2 },
    ],
    ['caller flex overrides', { flex: 2 }, { justifyContent: 'center', alignItems: 'center', ...disc16, flex: 2 }],
    ['caller can switch centring off', { center: false, middle: false }, { flex: 0, flexBasis: 'auto', ...disc16 }],
  ])('%s', (_, props, expected) => {
    expect(StyleSheet.flatten(drawn(props).props.style)).toEqual(expected);
  });

  it('centres a small disc inside a larger one', () => {
    render(
      <Badge testID="ring" size={14} color="rgba(255,73,87,0.2)">
        <Badge testID="dot" size={8} color="accent" />
      </Badge>,
    );
    const ring = screen.getByTestId('ring');
    const dot = within(ring).getByTestId('dot');
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ ...centred, ...disc(14) });
    expect(StyleSheet.flatten(dot.props.style)).toMatchObject({ ...disc(8), backgroundColor: '#FF4957' });
  });

  it('hands other properties to its view', () => {
    const onLayout = jest.fn();
    const view = drawn({ size: 8, onLayout, accessibilityLabel: 'status' });
    expect(view.props).toMatchObject({ onLayout, accessibilityLabel: 'status' });
    expect(view.props).not.toHaveProperty('size');
  });
});
