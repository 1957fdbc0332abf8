/** The gallery: the user picks images there; each comes back as a local path the upload helpers can read. */
export interface ImagePicker {
  /** One image, or null when the user picked none. */
  pickImage(): Promise<string | null>;
  /** Up to `limit` images in the order picked; empty when the user picked none. A limit of 1 picks one image. */
  pickImages(limit: number): Promise<string[]>;
}

/** A gallery that tests script: each pick takes the next queued answer, or nothing. */
export class MemoryImagePicker implements ImagePicker {
  /** The limits the pickers were opened with; 1 for a single pick. */
  readonly limits: number[] = [];
  private readonly answers: string[][] = [];

  /** Queues the paths the next pick returns (all of them: the limit is the caller's to keep too). */
  willPick(...paths: string[]): void {
    this.answers.push(paths);
  }

  async pickImage(): Promise<string | null> {
    this.limits.push(1);
    return this.answers.shift()?.[0] ?? null;
  }

  async pickImages(limit: number): Promise<string[]> {
    this.limits.push(limit);
    return this.answers.shift() ?? [];
  }
}
