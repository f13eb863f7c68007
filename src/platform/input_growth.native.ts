import type { InputGrowth } from './types';

// A phone's multi-line field grows by itself up to its maximum height.
export const inputGrowth: InputGrowth = {
  height: () => undefined,
};
