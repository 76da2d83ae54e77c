import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MonthTabs } from './MonthTabs.web';

// The browser's month view (jest runs it under React Native; the page itself is covered by the
// browser tests): a press selects at once, months are made when first selected and then kept.

const routes = ['jul', 'aug', 'sep'].map((key) => ({ key, title: key.toUpperCase() }));
let made: string[] = [];

function view(index: number, onIndexChange = jest.fn()) {
  return (
    <MonthTabs
      label="Months"
      tabWidth={90}
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => {
        made.push(route.key);
        return <Text>{`panel ${route.key}`}</Text>;
      }}
    />
  );
}

beforeEach(() => {
  made = [];
});

it('a press on another month asks for it once; a press on the selected one asks for nothing', () => {
  const onIndexChange = jest.fn();
  render(view(0, onIndexChange));
  fireEvent.press(screen.getByRole('tab', { name: 'SEP' }));
  fireEvent.press(screen.getByRole('tab', { name: 'JUL' }));
  expect(onIndexChange.mock.calls).toEqual([[2]]);
  expect(screen.getByRole('tab', { name: 'JUL' })).toBeSelected();
});

it('draws only the months shown so far, and keeps a month once shown', () => {
  const { rerender } = render(view(0));
  expect(screen.queryByText('panel aug')).toBeNull();
  expect(screen.queryByText('panel sep')).toBeNull();
  rerender(view(2));
  expect(screen.getByText('panel sep')).toBeTruthy();
  // July stays mounted (its list keeps its place), hidden from assistive technology.
  expect(screen.queryByText('panel jul')).toBeNull();
  expect(screen.getByText('panel jul', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('panel aug', { includeHiddenElements: true })).toBeNull();
});

it('a month change draws again only the two tabs it concerns', () => {
  const { rerender } = render(view(0));
  const before = screen.getAllByRole('tab').map((t) => t.props);
  rerender(view(1));
  const after = screen.getAllByRole('tab').map((t) => t.props);
  expect(after.map((p, i) => p === before[i])).toEqual([false, false, true]);
});
