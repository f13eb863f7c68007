import type { Runtime } from './types';

export const runtime = {
  isWeb: false,
  pageOrigin: () => undefined,
} satisfies Runtime;
