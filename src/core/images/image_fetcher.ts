/** Downloads the bytes at a web address; fails for anything but a 2xx reply. */
export type ImageFetcher = (url: string) => Promise<Uint8Array>;

export const httpImageFetcher: ImageFetcher = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Image download failed: HTTP ${response.status} for ${url}`);
  return new Uint8Array(await response.arrayBuffer());
};
