import type { FileSystem } from '../file_system/file_system';
import { storePickedImage, type ImagePicker } from './image_picker';

/**
 * The browser's file chooser. A browser has no file tree, so the chosen file is copied into the app's in-memory
 * file system, where the size check and the upload read it like any device file.
 */
export function createDeviceImagePicker({ fileSystem }: { fileSystem: FileSystem }): ImagePicker {
  return {
    async pickFromGallery() {
      const [file] = await chooseFiles(false);
      if (file === undefined) return null;
      return storePickedImage(fileSystem, file.name, new Uint8Array(await file.arrayBuffer()));
    },
    async pickManyFromGallery(limit) {
      const count = Math.max(1, Math.trunc(limit));
      // The browser's chooser has no count limit: the first files chosen are kept.
      const files = (await chooseFiles(count > 1)).slice(0, count);
      const paths: string[] = [];
      for (const file of files) {
        paths.push(await storePickedImage(fileSystem, file.name, new Uint8Array(await file.arrayBuffer())));
      }
      return paths;
    },
  };
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
