import type { InputGrowth } from './types';

// A browser's text area keeps its rows: the height follows the text (its scroll height) up to the limit.
export const inputGrowth = {
  height: (contentHeight, min, max) => Math.min(max, Math.max(min, Math.ceil(contentHeight))),
} satisfies InputGrowth;
