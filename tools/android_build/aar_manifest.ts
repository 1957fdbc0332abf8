/*
 * Reads one entry from a zip loaded whole into memory: it finds the end record from the back,
 * walks the central directory that record points to, and follows the matching entry's offset to
 * its data.
 */
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const CENTRAL_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/**
 * The AndroidManifest.xml inside an Android archive (a zip), or undefined when it holds none. Only what an
 * archive written by the Android build tools needs: no zip64, stored or deflated entries.
 */
export function aarManifest(path: string): string | undefined {
  const zip = readFileSync(path);
  // The end record takes 22 bytes without its trailing comment, so this is the last place it can
  // start; stepping backwards skips a comment. A shorter file starts below zero and is rejected.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== END_OF_CENTRAL_DIRECTORY) end--;
  if (end < 0) throw new Error(`${path} is not a zip archive`);
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < entries; i++) {
    if (zip.readUInt32LE(at) !== CENTRAL_ENTRY) throw new Error(`${path}: broken central directory`);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localOffset = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === 'AndroidManifest.xml') {
      if (zip.readUInt32LE(localOffset) !== LOCAL_HEADER) throw new Error(`${path}: broken entry ${name}`);
      // The local header has its own name and extra lengths, and the extra field may differ from
      // the central one. With offset 100, a 19-byte name and no extra, data starts at 149.
      const dataStart = localOffset + 30 + zip.readUInt16LE(localOffset + 26) + zip.readUInt16LE(localOffset + 28);
      const data = zip.subarray(dataStart, dataStart + compressedSize);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return inflateRawSync(data).toString('utf8');
      throw new Error(`${path}: ${name} uses compression method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}
