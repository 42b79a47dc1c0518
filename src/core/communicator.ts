import type { Brelmo } from './types';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Communicator {}

/** The road to the server and the message dialog. */
export function createCommunicator(_app: Brelmo): Communicator {
  return {};
}
