/*
 * Runs the lookup against a real local HTTP server, once while it listens and once after it has
 * closed.
 */
import { HttpTestServer } from '../../../../test_support/http_test_server';
import { deviceHostLookup } from './device_host_lookup';

describe('deviceHostLookup', () => {
  it('probes the origin with its own scheme and port', async () => {
    const server = await HttpTestServer.start();
    try {
      // A 404 still counts as found, since only a missing answer makes the lookup fail.
      server.route('HEAD', '/', { status: 404 });
      expect(await deviceHostLookup.lookup(server.url)).toEqual([server.url]);
      expect(server.requests.map((request) => [request.method, request.path])).toEqual([['HEAD', '/']]);
    } finally {
      await server.close();
    }
  });

  it('fails when nothing listens at the origin', async () => {
    const server = await HttpTestServer.start();
    const origin = server.url;
    await server.close();
    await expect(deviceHostLookup.lookup(origin)).rejects.toThrow();
  });
});
