import type { Faces } from './types';

export const faces = {
  serif: 'Georgia, "Times New Roman", serif',
  // The page's own font-face rules swap Nunito in when it arrives; until then the system face, at the same weight.
  sansFallback: ', system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  weightWithFamily: true,
} satisfies Faces;
