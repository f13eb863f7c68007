// The React Native test environment with the clock of Tanzania (UTC+3, no summer time), whatever the machine's
// zone: times whose UTC day differs from the local day show faults a UTC machine never sees. Node applies a
// change of TZ at once; it is put back for the next test file of the worker.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const ZONE = 'Africa/Dar_es_Salaam';

export default class EastAfricaTimeEnvironment extends ReactNativeEnv {
  private readonly _previousTz: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this._previousTz = process.env.TZ;
    process.env.TZ = ZONE;
  }

  async teardown(): Promise<void> {
    if (this._previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this._previousTz;
    await super.teardown();
  }
}
