/*
 * Renders a small component around useAppImage and reads the hook's state back as text. Each test
 * keeps one cache and changes only the path, so a rerender goes through the hook's handling of
 * results that belong to an earlier path.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ManualClock } from '../platform/clock';
import { MemoryFileSystem } from '../platform/file_system/file_system';
import { AppImageCacheManager } from './app_image_cache_manager';
import { useAppImage } from './use_app_image';

function Picture({ path, cache }: { path: string | null; cache: AppImageCacheManager }) {
  const { image, error } = useAppImage(path, cache);
  return <Text>{error ? `failed: ${error.message}` : (image?.uri ?? 'none')}</Text>;
}

function cacheWith(fetcher: (url: string) => Promise<Uint8Array>) {
  return new AppImageCacheManager({ fileSystem: new MemoryFileSystem(), clock: new ManualClock(), fetcher });
}

it('shows a local file and nothing without a path', async () => {
  // A local path must not reach the fetcher; if it did, the text would become "failed: no
  // network".
  const cache = cacheWith(() => Promise.reject(new Error('no network')));
  const { rerender } = render(<Picture path="/data/picked.jpg" cache={cache} />);
  await waitFor(() => expect(screen.getByText('file:///data/picked.jpg')).toBeTruthy());
  rerender(<Picture path={null} cache={cache} />);
  // No waiting is needed: the stored result belongs to the earlier path, so the hook returns its
  // idle state in the same render.
  expect(screen.getByText('none')).toBeTruthy();
});

it('shows a web picture from the cache and reports a failed download', async () => {
  const cache = cacheWith(async (url) => {
    if (url.endsWith('/broken.png')) throw new Error('HTTP 500');
    return new Uint8Array([1]);
  });
  const { rerender } = render(<Picture path="https://cdn.example/a.png" cache={cache} />);
  // Only the directory prefix is matched, leaving the cache free to choose the file name.
  await waitFor(() => expect(screen.getByText(/^file:\/\/\/mem\/tmp\/drovastelImageCache\//)).toBeTruthy());
  rerender(<Picture path="https://cdn.example/broken.png" cache={cache} />);
  await waitFor(() => expect(screen.getByText('failed: HTTP 500')).toBeTruthy());
});
