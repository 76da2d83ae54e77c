import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ActivityCard } from './MonthlySummary';

describe('an activity card', () => {
  it.each(['activity-name-row', 'status-chip-row'])(
    'lays the %s out from the card’s left, centred across only',
    (row) => {
      render(<ActivityCard item={{ id: 1, activityName: 'Yoga', status: 'Approved' }} />);
      const style = StyleSheet.flatten(screen.getByTestId(row).props.style);
      expect(style).toMatchObject({ flexDirection: 'row', alignItems: 'center' });
      expect(style.justifyContent).toBeUndefined();
    },
  );
});

describe("an activity card's status chip", () => {
  // A name is kept only by an element that has a role: in the browser a role-less element's label is dropped.
  it.each(['Approved', 'Rejected'])('is one element with a role, named "Status: %s"', (status) => {
    render(<ActivityCard item={{ id: 1, activityName: 'Yoga', status }} />);
    expect(screen.getByRole('image', { name: `Status: ${status}` })).toBeOnTheScreen();
  });
});
