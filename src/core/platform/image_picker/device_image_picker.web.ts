import type { FileSystem } from '../file_system/file_system';
import { storePickedImage, type ImagePicker } from './image_picker';

/**
 * The browser's file chooser. A browser has no file tree, so the chosen file is copied into the app's in-memory
 * file system, where the size check and the upload read it like any device file.
 */
export function createDeviceImagePicker({ fileSystem }: { fileSystem: FileSystem }): ImagePicker {
  return {
    async pickFromGallery() {
      const file = await chooseFile();
      if (file === null) return null;
      return storePickedImage(fileSystem, file.name, new Uint8Array(await file.arrayBuffer()));
    },
  };
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
