import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area known at start, so the first frame already draws the screens (see ./windowMetrics.web.ts). */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
