import { MemoryFileSystem, type FileSystem } from './file_system';

// Browsers give the app no file tree; files live for the page's lifetime, and there is no downloads folder.
export function createDeviceFileSystem(): FileSystem {
  return new MemoryFileSystem({ downloads: false });
}
