// Android has the whole app in one bundle: the SDK module is at hand from the start.
import * as sdk from './sdk';

export type Sdk = typeof sdk;

export function importSdk(): Sdk | Promise<Sdk> {
  return sdk;
}
