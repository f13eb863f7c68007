import { AccessibilityInfo } from 'react-native';

import type { PagerAccess } from './types';

// Phones page through the adjustable role's increment and decrement; hardware arrow keys are not wired.
export const pagerAccess = {
  announce: (text: string) => AccessibilityInfo.announceForAccessibility(text),
  arrowKeyProps: (_onArrow: (step: -1 | 1) => void): object => ({}),
} satisfies PagerAccess;
