import { launchImageLibraryAsync } from 'expo-image-picker';

import type { FileSystem } from '../file_system/file_system';
import type { ImagePicker } from './image_picker';

/** The device gallery: images only, full size, the paths of the picked files (already on the device's files). */
export function createDeviceImagePicker(_fileSystem: FileSystem): ImagePicker {
  const pick = async (limit: number): Promise<string[]> => {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
    });
    if (result.canceled) return [];
    return result.assets.slice(0, limit).map((asset) => asset.uri);
  };
  return {
    pickImage: async () => (await pick(1))[0] ?? null,
    pickImages: (limit) => pick(Math.max(1, Math.trunc(limit))),
  };
}
