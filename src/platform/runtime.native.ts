/*
 * Answers from AppState on each call, and drops reconnect listeners without ever calling them.
 */
import { AppState } from 'react-native';

import type { Runtime } from './types';

export const runtime = {
  isWeb: false,
  pageOrigin: () => undefined,
  isForeground: () => AppState.currentState === 'active',
  onReconnect: (_listener: () => void) => () => {},
} satisfies Runtime;
