import { platform } from '../platform';
import type { Brelmo } from './types';

export interface FileManager {
  initFileSystem(): Promise<void>;
  readConfigFile(): Promise<void>;
  writeConfigFile(): Promise<void>;
  handleFileError(error?: unknown): void;
}

/**
 * File storage. Until the storage roads exist the app has no stored configuration: every
 * start is a first run on the factory settings, and nothing is written.
 */
export function createFileManager(_app: Brelmo): FileManager {
  const noFile = () => Promise.reject();
  return {
    initFileSystem: () => Promise.resolve(),
    readConfigFile: noFile,
    writeConfigFile: () => Promise.resolve(),
    handleFileError: (error?: unknown) => {
      const name = (error as { name?: string } | undefined)?.name ?? '';
      platform.bridge.console.log(`error in file manager: ${name}`);
    },
  };
}
