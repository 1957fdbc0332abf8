/*
 * Carries out the file operations with expo-file-system, whose `File` and `Directory` are handles
 * made from a path. Each operation makes its own handles, so nothing is remembered between calls.
 * Reads test for the file first in order to fail with `FileNotFoundError`, and writes create the
 * parent directory before the file.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { FileNotFoundError, joinPath, type FileSystem } from './file_system';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** expo-file-system. Android has no app-writable downloads folder, so downloads fall back to documents. */
export function createDeviceFileSystem(): FileSystem {
  const documents = Paths.document.uri.replace(/\/+$/, '');
  return {
    temporaryDirectory: Paths.cache.uri.replace(/\/+$/, ''),
    documentsDirectory: documents,
    supportDirectory: joinPath(documents, 'support'),
    downloadsDirectory: null,
    async exists(path) {
      // A path does not tell whether it names a file or a directory, so both are asked.
      return new File(path).exists || new Directory(path).exists;
    },
    async size(path) {
      const file = new File(path);
      return file.exists ? file.size : null;
    },
    async readBytes(path) {
      const file = new File(path);
      if (!file.exists) throw new FileNotFoundError(path);
      return file.bytes();
    },
    async readText(path) {
      const file = new File(path);
      if (!file.exists) throw new FileNotFoundError(path);
      return file.text();
    },
    async writeBytes(path, data) {
      new Directory(parentOf(path)).create({ intermediates: true, idempotent: true });
      const file = new File(path);
      // `create` fails on a file that is already there, so it runs only for a new one; `write`
      // then replaces the content.
      if (!file.exists) file.create({ intermediates: true });
      file.write(data);
    },
    async writeText(path, text) {
      new Directory(parentOf(path)).create({ intermediates: true, idempotent: true });
      const file = new File(path);
      if (!file.exists) file.create({ intermediates: true });
      file.write(text);
    },
    async delete(path) {
      const file = new File(path);
      if (file.exists) {
        file.delete();
        return;
      }
      // A path that is neither file nor directory passes both checks and resolves quietly, as the
      // interface promises.
      const directory = new Directory(path);
      if (directory.exists) directory.delete();
    },
    async makeDirectory(path) {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    async list(path) {
      const directory = new Directory(path);
      if (!directory.exists) return [];
      return directory.list().map((entry) => entry.name);
    },
  };
}
