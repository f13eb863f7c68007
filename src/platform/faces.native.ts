import { Platform } from 'react-native';

import type { Faces } from './types';

// Android ships no Georgia; "serif" is its own serif face.
export const faces = {
  serif: Platform.OS === 'ios' ? 'Georgia' : 'serif',
  // Built into the app: there is nothing to fall back to while it loads.
  sansFallback: '',
  weightWithFamily: false,
} satisfies Faces;
