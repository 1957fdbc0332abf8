/** The status and navigation bars around the app. */
export interface SystemBars {
  /** Draws the app under both bars, made transparent with light icons. */
  showEdgeToEdge(): Promise<void>;
}

/** Bars that only count how often they were set; for tests and platforms without system bars. */
export class MemorySystemBars implements SystemBars {
  edgeToEdgeCalls = 0;

  async showEdgeToEdge(): Promise<void> {
    this.edgeToEdgeCalls += 1;
  }
}
