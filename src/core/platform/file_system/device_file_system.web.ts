import { MemoryFileSystem, type FileSystem } from './file_system';

// Browsers give the app no file tree; files live for the page's lifetime. A file written to the downloads
// directory is also handed to the browser as a download, so it reaches the user.
export function createDeviceFileSystem(): FileSystem {
  return new BrowserFileSystem();
}

export class BrowserFileSystem extends MemoryFileSystem {
  constructor(private readonly hand: (name: string, data: Uint8Array) => void = handToBrowser) {
    super({ downloads: true });
  }

  override async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await super.writeBytes(path, data);
    const directory = `${this.downloadsDirectory ?? ''}/`;
    if (path.startsWith(directory) && !path.slice(directory.length).includes('/')) {
      this.hand(path.slice(directory.length), data);
    }
  }
}

function handToBrowser(name: string, data: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([data.slice().buffer], { type: mimeTypeOf(name) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click ran; the address is no longer needed after a moment.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'application/octet-stream';
}
