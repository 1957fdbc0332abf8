import { joinPath, type FileSystem } from '../platform/file_system/file_system';

/**
 * Writes PNG bytes under a plain file name in the downloads directory, or in the documents directory where
 * the device has none, replacing any file of that name. Resolves with the file's path.
 */
export async function savePngDownload(bytes: Uint8Array, fileName: string, fileSystem: FileSystem): Promise<string> {
  // Only a bare name: a separator or ".." would let the name choose another directory.
  if (fileName === '' || /[/\\]/.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain file name: "${fileName}".`);
  }
  const directory = fileSystem.downloadsDirectory ?? fileSystem.documentsDirectory;
  await fileSystem.makeDirectory(directory);
  const path = joinPath(directory, fileName);
  await fileSystem.writeBytes(path, bytes);
  return path;
}
