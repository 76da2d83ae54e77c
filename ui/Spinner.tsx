import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = {
  /** 'small' (24), 'large' (48) or a diameter. */
  size?: 'small' | 'large' | number;
  color: string;
  /** What is in progress, for assistive technology. */
  accessibilityLabel: string;
};

/** The toolkit's activity indicator, named (./Spinner.web.tsx draws the same one in the browser). */
export function Spinner({ size = 'small', color, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} />;
}
