/** The failure records of file operations and transfers, as both adapters report them. */
import type { FileError } from './types';

/** Transfer failure codes, as the file-transfer service numbers them. */
export const TRANSFER_FILE_ERROR = 1;
export const TRANSFER_CONNECTION_ERROR = 3;
export const TRANSFER_ABORTED = 4;

/** A failure to open a file with a viewer. */
export interface OpenFileFailure {
  status: number;
  message: string;
}

/** Turns whatever a file operation threw into the record the app reads (its name). */
export function toFileError(error: unknown, fallbackName = 'UnknownError'): FileError {
  if (error && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return {
      name: typeof name === 'string' && name !== '' ? name : fallbackName,
      message: typeof message === 'string' ? message : undefined,
    };
  }
  return { name: fallbackName, message: error === undefined ? undefined : String(error) };
}
