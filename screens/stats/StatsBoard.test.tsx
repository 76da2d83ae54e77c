import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { theme } from '../../ui/theme';
import { ROW_HEIGHT } from './StatsCards';
import { StatsBoard, rowLayout } from './StatsBoard';

// The leaderboard's rows have one fixed height, so the list places any row without measuring
// the rows before it.

const entry = (i: number, name = `Staff Member ${i + 1}`) => ({
  staffId: i + 1,
  initials: 'SM',
  hexCode: '#EB8C00',
  name,
  house: 'Tigers',
  staffRank: `#${i + 1}`,
  points: 10_000 - i,
});
const STATS = {
  name: 'Asha Ramdin',
  house: 'Phoenix',
  initials: 'AR',
  hexCode: '#FFB600',
  staffRank: '#4',
  points: 6000,
  otherStats: { periodAmount: 2000, totalAmountSpent: 'Rs 7250', totalActivities: 17, totalHousePoints: 98765 },
};
const noop = () => {};
const board = (rows: unknown[]) => (
  <StatsBoard stats={STATS} page={1} rows={rows} isRefreshing={false} onRefresh={noop} onPage={noop} onStep={noop} />
);

it.each([
  { header: 0, index: 0, offset: theme.sizes.padding },
  { header: 612, index: 0, offset: theme.sizes.padding + 612 },
  { header: 612, index: 1, offset: theme.sizes.padding + 612 + ROW_HEIGHT },
  { header: 612.5, index: 5000, offset: theme.sizes.padding + 612.5 + 5000 * ROW_HEIGHT },
])('row $index below a header of $header lies at $offset', ({ header, index, offset }) => {
  expect(rowLayout(header, index)).toEqual({ length: ROW_HEIGHT, offset, index });
});

it('draws every row exactly as high as its place, one line per text, even for a long name', () => {
  render(board([entry(0), entry(1, 'Maximiliana Alessandra Konstantinopoulou-Vanderbilt of the Northern Office')]));
  const rows = screen.getAllByTestId('leaderboard-row');
  expect(rows).toHaveLength(2);
  for (const row of rows) {
    const style = StyleSheet.flatten(row.props.style);
    expect(style.height + style.marginBottom).toBe(ROW_HEIGHT);
  }
  expect(screen.getByText(/^Maximiliana/).props.numberOfLines).toBe(1);
  // The standing card above the rows keeps its natural height.
  expect(StyleSheet.flatten(screen.getByTestId('standing-card').props.style).height).toBeUndefined();
});

it('hands the list the rows’ places, measured from the cards above them once they are laid out', () => {
  render(board(Array.from({ length: 10_000 }, (_, i) => entry(i))));
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.getItemLayout(null, 5000).offset).toBe(theme.sizes.padding + 5000 * ROW_HEIGHT);
  fireEvent(screen.getByTestId('standing-card').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  const after = screen.UNSAFE_getByType(FlatList);
  expect(after.props.getItemLayout(null, 5000)).toEqual({
    length: ROW_HEIGHT,
    offset: theme.sizes.padding + 640 + 5000 * ROW_HEIGHT,
    index: 5000,
  });
});
