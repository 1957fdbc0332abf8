import type { Clock } from '../platform/clock';
import { joinPath, type FileSystem } from '../platform/file_system/file_system';
import { httpImageFetcher, type ImageFetcher } from './image_fetcher';

export const imageCacheKey = 'drovastelImageCache';
/** A file older than this is downloaded again when next asked for. */
export const imageCacheStalePeriodMs = 14 * 24 * 60 * 60 * 1000;
export const imageCacheMaxFiles = 400;
/** Hits within this time after the first of a burst are written to the metadata together. */
export const imageCacheHitWriteDelayMs = 1000;

export interface ImageCacheServices {
  fileSystem: FileSystem;
  clock: Clock;
  fetcher?: ImageFetcher;
}

interface CacheEntry {
  url: string;
  fileName: string;
  downloadedAt: number;
}

interface StoredMetadata {
  nextFileId: number;
  /** Least recently used first. */
  entries: CacheEntry[];
}

function readMetadata(text: string): StoredMetadata | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { nextFileId, entries } = value as Record<string, unknown>;
    if (typeof nextFileId !== 'number' || !Array.isArray(entries)) return null;
    const valid = entries.filter(
      (entry): entry is CacheEntry =>
        typeof entry?.url === 'string' &&
        typeof entry?.fileName === 'string' &&
        /^\d+$/.test(entry.fileName) &&
        typeof entry?.downloadedAt === 'number',
    );
    return { nextFileId, entries: valid };
  } catch {
    return null;
  }
}

/**
 * The app's on-device cache of downloaded images: files in a folder of the temporary directory, their
 * metadata in a JSON file of the support directory, at most 400 files with the least recently used
 * removed first.
 */
export class AppImageCacheManager {
  private static services: ImageCacheServices | null = null;
  private static shared: AppImageCacheManager | null = null;

  /** Gives the device services the shared cache is built over; call once at start-up. */
  static configure(services: ImageCacheServices): void {
    AppImageCacheManager.services = services;
  }

  /** The app's single cache, built at its first use. */
  static get instance(): AppImageCacheManager {
    if (!AppImageCacheManager.shared) {
      const services = AppImageCacheManager.services;
      if (!services) throw new Error('Bad state: the image cache is used before it is configured.');
      AppImageCacheManager.shared = new AppImageCacheManager(services);
    }
    return AppImageCacheManager.shared;
  }

  /** Where the cached files live; local pictures are read through it too. */
  readonly fileSystem: FileSystem;
  private readonly clock: Clock;
  private readonly fetcher: ImageFetcher;
  private readonly directory: string;
  private readonly metadataPath: string;
  /** By address, least recently used first. */
  private readonly entries = new Map<string, CacheEntry>();
  private nextFileId = 0;
  private loading: Promise<void> | null = null;
  private readonly downloads = new Map<string, Promise<string>>();
  // Bumped by a clear, so that downloads begun before it leave nothing behind.
  private generation = 0;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private hitWrite: ReturnType<typeof setTimeout> | null = null;

  constructor({ fileSystem, clock, fetcher = httpImageFetcher }: ImageCacheServices) {
    this.fileSystem = fileSystem;
    this.clock = clock;
    this.fetcher = fetcher;
    this.directory = joinPath(fileSystem.temporaryDirectory, imageCacheKey);
    this.metadataPath = joinPath(fileSystem.supportDirectory, `${imageCacheKey}.json`);
  }

  /** The path of the cached file for the address, downloaded first when missing or stale. */
  async getSingleFile(url: string): Promise<string> {
    await this.load();
    const entry = this.entries.get(url);
    if (entry && this.clock.now() - entry.downloadedAt <= imageCacheStalePeriodMs) {
      const path = this.pathOf(entry);
      if (await this.fileSystem.exists(path)) {
        this.entries.delete(url);
        this.entries.set(url, entry);
        // Only the order of use changed: a crash before the write loses the order of this burst, no file.
        this.scheduleHitWrite();
        return path;
      }
    }
    return this.downloadFile(url);
  }

  /** Downloads the address into the cache, replacing what was there; concurrent calls share one download. */
  downloadFile(url: string): Promise<string> {
    const running = this.downloads.get(url);
    if (running) return running;
    const download = this.download(url).finally(() => {
      if (this.downloads.get(url) === download) this.downloads.delete(url);
    });
    this.downloads.set(url, download);
    return download;
  }

  /** Removes every cached file and the metadata. */
  async emptyCache(): Promise<void> {
    await this.load();
    this.generation++;
    this.entries.clear();
    this.downloads.clear();
    await this.fileSystem.delete(this.directory);
    await this.save();
  }

  private async download(url: string): Promise<string> {
    await this.load();
    const generation = this.generation;
    const bytes = await this.fetcher(url);
    if (generation !== this.generation) throw new Error(`Image download cancelled: the cache was cleared (${url}).`);
    const entry: CacheEntry = {
      url,
      fileName: this.entries.get(url)?.fileName ?? String(this.nextFileId++),
      downloadedAt: this.clock.now(),
    };
    const path = this.pathOf(entry);
    await this.fileSystem.writeBytes(path, bytes);
    this.entries.delete(url);
    this.entries.set(url, entry);
    await this.evict();
    await this.save();
    return path;
  }

  private async evict(): Promise<void> {
    while (this.entries.size > imageCacheMaxFiles) {
      const [url, oldest] = this.entries.entries().next().value as [string, CacheEntry];
      this.entries.delete(url);
      await this.fileSystem.delete(this.pathOf(oldest));
    }
  }

  private pathOf(entry: CacheEntry): string {
    return joinPath(this.directory, entry.fileName);
  }

  private load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let stored: StoredMetadata | null = null;
    if (await this.fileSystem.exists(this.metadataPath)) {
      stored = readMetadata(await this.fileSystem.readText(this.metadataPath).catch(() => ''));
    }
    if (!stored) {
      // Without readable metadata the files cannot be told apart: start afresh.
      await this.fileSystem.delete(this.directory);
      return;
    }
    this.nextFileId = stored.nextFileId;
    for (const entry of stored.entries) this.entries.set(entry.url, entry);
  }

  private scheduleHitWrite(): void {
    if (this.hitWrite !== null) return;
    this.hitWrite = setTimeout(() => {
      this.hitWrite = null;
      void this.save();
    }, imageCacheHitWriteDelayMs);
    // A pending write of the order of use alone does not keep a process alive.
    (this.hitWrite as { unref?: () => void }).unref?.();
  }

  /** Writes the metadata; calls made while a write waits share it, since it writes the state of its own time. */
  private save(): Promise<void> {
    if (this.hitWrite !== null) {
      clearTimeout(this.hitWrite);
      this.hitWrite = null;
    }
    if (this.saveQueued) return this.saving;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      const metadata: StoredMetadata = { nextFileId: this.nextFileId, entries: [...this.entries.values()] };
      // The cache keeps working from memory when its metadata cannot be written.
      await this.fileSystem.writeText(this.metadataPath, JSON.stringify(metadata)).catch(() => undefined);
    });
    return this.saving;
  }
}
