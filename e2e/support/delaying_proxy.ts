import type { BrowserContext, Route } from 'playwright-core';

import { startStandInBackend, type StandInBackend } from '../../tools/stand_in_backend/stand_in_backend';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A backend of the walk's own behind the address built into the web export: every call the browser makes to that
 * origin is held for `delayMs`, then answered by this walk's stand-in, which can be restarted (its memory then
 * empty, as a restarted backend's is) or stopped. Other walks keep the suite's stand-in untouched.
 */
export class DelayingProxy {
  delayMs = 0;
  private backend: StandInBackend | undefined;
  private held: { until: Promise<void>; release: () => void } | undefined;
  /** Calls past the hold and not yet answered. */
  private forwarding = 0;

  private constructor(
    private readonly builtOrigin: string,
    private readonly siteOrigin: string,
    private readonly port: number,
    backend: StandInBackend,
  ) {
    this.backend = backend;
  }

  /** Starts the walk's stand-in and routes the context's calls for `builtApiUrl` to it. */
  static async attach(
    context: BrowserContext,
    { builtApiUrl, siteUrl }: { builtApiUrl: string; siteUrl: string },
  ): Promise<DelayingProxy> {
    const backend = await startStandInBackend();
    const proxy = new DelayingProxy(new URL(builtApiUrl).origin, new URL(siteUrl).origin, Number(new URL(backend.url).port), backend);
    // Added after the context's own routes, so these run first.
    await context.route((url) => url.origin === proxy.builtOrigin, (route) => proxy.forward(route));
    // The stand-in's own pages (the Discord authorise page) are reached directly, as slow as its calls.
    await context.route(
      (url) => url.origin === new URL(backend.url).origin,
      async (route) => {
        if (proxy.delayMs > 0) await sleep(proxy.delayMs);
        await route.continue();
      },
    );
    return proxy;
  }

  /** Stops the stand-in and starts a fresh one on the same port: every session it knew is gone. */
  async restart(): Promise<void> {
    await this.stop();
    this.backend = await startStandInBackend({ port: this.port });
  }

  /**
   * Keeps every new call waiting until `release`, so a page can be left before it meets what comes next; resolves
   * once the calls already on their way to the backend are answered.
   */
  async hold(): Promise<void> {
    if (!this.held) {
      let release = () => {};
      const until = new Promise<void>((resolve) => (release = resolve));
      this.held = { until, release };
    }
    while (this.forwarding > 0) await sleep(20);
  }

  release(): void {
    this.held?.release();
    this.held = undefined;
  }

  async stop(): Promise<void> {
    const backend = this.backend;
    this.backend = undefined;
    await backend?.close();
  }

  private async forward(route: Route): Promise<void> {
    if (this.delayMs > 0) await sleep(this.delayMs);
    while (this.held) await this.held.until;
    this.forwarding += 1;
    try {
      const backend = this.backend;
      if (backend === undefined) return await route.abort('connectionrefused');
      const request = route.request();
      const target = new URL(request.url());
      const own = new URL(backend.url);
      target.protocol = own.protocol;
      target.host = own.host;
      const response = await route.fetch({ url: target.toString(), headers: { ...request.headers(), origin: this.siteOrigin } });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    } finally {
      this.forwarding -= 1;
    }
  }
}
