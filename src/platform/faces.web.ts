import type { Faces } from './types';

export const faces = {
  serif: 'Georgia, "Times New Roman", serif',
} satisfies Faces;
