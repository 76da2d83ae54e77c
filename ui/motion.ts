import { AccessibilityInfo } from 'react-native';

import { platformSetting } from './platformSetting';

/**
 * The platform's reduce-motion setting (`prefers-reduced-motion: reduce` in a browser, "Reduce
 * Motion" on iOS, "Remove animations" on Android), read once and then followed as it changes.
 */
export const useReducedMotion = platformSetting('(prefers-reduced-motion: reduce)', () => ({
  ask:
    typeof AccessibilityInfo.isReduceMotionEnabled === 'function'
      ? () => AccessibilityInfo.isReduceMotionEnabled()
      : undefined,
  event: 'reduceMotionChanged',
}));
