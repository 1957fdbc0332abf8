import type { FileSystem } from '../platform/file_system/file_system';

/**
 * The address the image view draws a local file from. The device reads a bare absolute path as a resource name,
 * so it gets the file scheme; other addresses (file://, content://) are taken as they are.
 */
export async function localImageAddress(path: string, _fileSystem: FileSystem): Promise<string> {
  return path.startsWith('/') ? `file://${path}` : path;
}
