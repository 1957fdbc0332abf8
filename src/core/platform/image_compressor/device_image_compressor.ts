/*
 * Re-encodes an image as JPEG through a temporary file that is then moved to the target path.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageCompressor } from './image_compressor';

/** expo-image-manipulator: scales down toward the minimum size (never up) and moves the JPEG to the target path. */
export function createDeviceImageCompressor(): ImageCompressor {
  return {
    async compressToJpeg({ sourcePath, targetPath, minWidth, minHeight, quality }) {
      const original = await ImageManipulator.manipulate(sourcePath).renderAsync();
      // The larger ratio wins so neither side drops below its minimum: 4000x3000 with minimums of
      // 1000 gives 0.333, hence 1333x1000. An 800x600 image gives 1.25, capped at 1.
      const scale = Math.min(1, Math.max(minWidth / original.width, minHeight / original.height));
      const image =
        scale < 1
          ? await ImageManipulator.manipulate(original)
              .resize({ width: Math.max(1, Math.round(original.width * scale)) })
              .renderAsync()
          : original;
      // Quality 80 becomes 0.8, as the library takes 0 to 1.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      const written = new File(saved.uri);
      if (!written.exists) return null;
      const target = new File(targetPath);
      written.moveSync(target, { overwrite: true });
      return targetPath;
    },
  };
}
