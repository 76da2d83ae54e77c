import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Progress } from './Progress';
import type { ProgressProps } from './Progress';

const track = {
  flex: 1,
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: '#d3d3d3',
  height: 6,
  marginVertical: 8,
  borderRadius: 8,
};

function drawn(props: ProgressProps) {
  render(<Progress testID="subject" {...props} />);
  const view = screen.getByTestId('subject');
  const bar = within(view).queryByTestId('progress-bar');
  return {
    track: StyleSheet.flatten(view.props.style),
    tint: StyleSheet.flatten(within(view).queryByTestId('progress-tint')?.props.style),
    bar: bar && StyleSheet.flatten(bar.props.style),
    view,
  };
}

describe('Progress', () => {
  it.each<[string, ProgressProps, object]>([
    ['no properties: the grey track', {}, track],
    ['colour replaces gray3', { color: 'white' }, { ...track, backgroundColor: '#FFFFFF' }],
    ['style last', { style: { height: 10, marginVertical: 0 } }, { ...track, height: 10, marginVertical: 0 }],
    ['Block flags apply', { flex: false }, { ...track, flex: 0, flexBasis: 'auto' }],
  ])('track: %s', (_, props, expected) => {
    expect(drawn(props).track).toEqual(expected);
  });

  it.each<[string, ProgressProps, string | null]>([
    ['no value: the bare track, no fill', {}, null],
    ['half', { value: 0.5 }, '50%'],
    ['full', { value: 1 }, '100%'],
    ['above 1 is clamped', { value: 3 }, '100%'],
    ['0 draws no bar', { value: 0 }, null],
    ['below 0 draws no bar', { value: -0.4 }, null],
    ['NaN draws no bar', { value: Number.NaN }, null],
  ])('fill: %s', (_, props, width) => {
    const { bar } = drawn(props);
    expect(bar ? bar.width : null).toBe(width);
  });

  it.each<[string, ProgressProps, object, object]>([
    [
      'default colours',
      { value: 0.5 },
      { backgroundColor: '#3FE4D4', opacity: 0.2, borderRadius: 8 },
      { backgroundColor: '#4F8DFD', borderRadius: 8 },
    ],
    [
      'own colours, opacity and radius',
      { value: 0.5, startColor: '#E0301E', endColor: '#FFE358', opacity: 0.5, style: { borderRadius: 3 } },
      { backgroundColor: '#FFE358', opacity: 0.5, borderRadius: 3 },
      { backgroundColor: '#E0301E', borderRadius: 3 },
    ],
  ])('layers: %s', (_, props, tint, bar) => {
    const drawing = drawn(props);
    expect(drawing.tint).toMatchObject(tint);
    expect(drawing.bar).toMatchObject(bar);
  });

  it('draws no tint over a bare track', () => {
    expect(drawn({}).tint).toBeUndefined();
  });

  it('hands other properties and children to its track', () => {
    const onLayout = jest.fn();
    const { view } = drawn({ onLayout, accessibilityLabel: 'steps', children: <Text>3 of 4</Text> });
    expect(view.props).toMatchObject({ onLayout, accessibilityLabel: 'steps' });
    for (const own of ['value', 'startColor', 'endColor', 'opacity']) expect(view.props).not.toHaveProperty(own);
    expect(within(view).getByText('3 of 4')).toBeTruthy();
  });
});
