import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { joinPath, type FileSystem } from '../file_system/file_system';
import type { ImagePicker } from './image_picker';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

let picked = 0;

/**
 * The browser's file chooser. The browser has no file tree, so each chosen file is copied into the app's in-memory
 * file system and its path there returned: the size check and the form upload read it like a device file.
 */
export function createDeviceImagePicker(fileSystem: FileSystem): ImagePicker {
  const copy = async (asset: ImagePickerAsset): Promise<string> => {
    const bytes = asset.file
      ? new Uint8Array(await asset.file.arrayBuffer())
      : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
    const type = asset.mimeType ?? asset.file?.type ?? '';
    picked += 1;
    const path = joinPath(fileSystem.temporaryDirectory, `picked_${Date.now()}_${picked}.${EXTENSIONS[type] ?? 'jpg'}`);
    await fileSystem.writeBytes(path, bytes);
    return path;
  };
  const pick = async (limit: number): Promise<string[]> => {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
    });
    if (result.canceled) return [];
    const paths: string[] = [];
    for (const asset of result.assets.slice(0, limit)) paths.push(await copy(asset));
    return paths;
  };
  return {
    pickImage: async () => (await pick(1))[0] ?? null,
    pickImages: (limit) => pick(Math.max(1, Math.trunc(limit))),
  };
}
