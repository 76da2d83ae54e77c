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
