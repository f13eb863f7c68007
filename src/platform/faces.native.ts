import { Platform } from 'react-native';

import type { Faces } from './types';

// Android ships no Georgia; "serif" is its own serif face.
export const faces = {
  serif: Platform.OS === 'ios' ? 'Georgia' : 'serif',
} satisfies Faces;
