/** What to capture: a laid-out view (the handle its ref gives), its size in logical pixels and the output scale. */
export interface ViewCaptureRequest {
  view: unknown;
  width: number;
  height: number;
  pixelRatio: number;
}

/** Draws a view that is on screen into a PNG image. */
export interface ViewCapture {
  /** The PNG bytes, `width × pixelRatio` pixels wide; null when nothing could be drawn. */
  capturePng(request: ViewCaptureRequest): Promise<Uint8Array | null>;
}

/** A scriptable capture for tests: records each request and answers with the next script, else a 1-byte image. */
export class MemoryViewCapture implements ViewCapture {
  readonly requests: ViewCaptureRequest[] = [];
  private readonly scripts: (Uint8Array | null | Error)[] = [];

  enqueue(...scripts: (Uint8Array | null | Error)[]): this {
    this.scripts.push(...scripts);
    return this;
  }

  async capturePng(request: ViewCaptureRequest): Promise<Uint8Array | null> {
    this.requests.push(request);
    const script = this.scripts.length > 0 ? this.scripts.shift() : new Uint8Array([0x89]);
    if (script instanceof Error) throw script;
    return script ?? null;
  }
}

/** The bytes of a base64 text. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
