/*
 * Opens the system gallery through expo-image-picker and reduces its result to plain URIs, with a
 * closed gallery becoming null or an empty list.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { FileSystem } from '../file_system/file_system';
import type { ImagePicker } from './image_picker';

/** expo-image-picker on the gallery: the picked file stays where the picker put it (the app's cache). */
export function createDeviceImagePicker(_services: { fileSystem: FileSystem }): ImagePicker {
  return {
    async pickFromGallery() {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsEditing: false });
      if (result.canceled) return null;
      return result.assets[0]?.uri ?? null;
    },
    async pickManyFromGallery(limit) {
      // A limit of 2.7 becomes 2, and 0 or less becomes 1.
      const count = Math.max(1, Math.trunc(limit));
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
        allowsMultipleSelection: count > 1,
        selectionLimit: count,
      });
      if (result.canceled) return [];
      // The slice keeps the limit even if the gallery hands back more.
      return result.assets.slice(0, count).map((asset) => asset.uri);
    },
  };
}
