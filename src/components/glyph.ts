import type { VectorShape } from '../platform/types';

/** One icon's shapes on a 512 x 512 grid. */
export type Glyph = readonly VectorShape[];
