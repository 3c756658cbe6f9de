import type { FileDriver } from '../models/local_store/file_driver';

// The app bundler picks files.native.ts on a device and files.web.ts in the
// browser; Node code imports files.node.ts itself. This file only gives the
// shared signature to the type checker.

/** The directory and file driver of the platform's local boxes. */
export function boxFileSystem(): { directory: string; driver: FileDriver } {
  throw new Error('No box file driver for this platform: import files.node for Node');
}
