import { render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { ProgressRing, arcPath } from './ProgressRing';

// The statistics ring: 214 across, an arc from 220° sweeping 280°, a 16-wide fill over an 8-wide track.
const C = 107;
const R = 99;

it.each([
  // from 220° (lower left) clockwise over the top to 140° (lower right): the long way round
  { from: 220, to: 500, path: 'M 43.364 182.838 A 99 99 0 1 1 170.636 182.838' },
  // half the sweep: from 220° to twelve o'clock and on to 0°, the short way
  { from: 220, to: 360, path: 'M 43.364 182.838 A 99 99 0 0 1 107 8' },
  { from: 220, to: 220, path: '' },
  { from: 220, to: 200, path: '' },
  { from: 220, to: Number.NaN, path: '' },
])('the arc from $from° to $to°', ({ from, to, path }) => {
  expect(arcPath(C, R, from, to)).toBe(path);
});

it('a whole turn stops short of its start instead of drawing nothing', () => {
  expect(arcPath(C, R, 0, 360)).toMatch(/^M 107 8 A 99 99 0 1 1 106\.99\d* 8$/);
});

const ring = (fill: number) =>
  render(
    <ProgressRing
      size={214}
      fill={fill}
      start={220}
      sweep={280}
      width={16}
      trackWidth={8}
      color="#f00"
      trackColor="#ccc"
    />,
  );

it.each([
  { fill: 0, paths: 1 },
  { fill: Number.NaN, paths: 1 },
  { fill: 50, paths: 2, end: 'A 99 99 0 0 1 107 8' },
  { fill: 250, paths: 2, end: 'A 99 99 0 1 1 170.636 182.838' },
])('fill $fill draws the track and $paths path(s) in all', ({ fill, paths, end }) => {
  const drawn = ring(fill).UNSAFE_getAllByType(Path);
  expect(drawn).toHaveLength(paths);
  expect(drawn[0].props.d).toBe('M 43.364 182.838 A 99 99 0 1 1 170.636 182.838');
  if (end) expect(drawn[1].props.d.endsWith(end)).toBe(true);
});
