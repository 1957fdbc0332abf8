/*
 * Drives the scripted test server with real `fetch` calls and checks both sides: what the client
 * receives and what the server recorded. Each test starts its own server and closes it afterwards,
 * so queued replies, routes and recorded requests don't carry over.
 */
import { HttpTestServer } from './http_test_server';

describe('HttpTestServer', () => {
  let server: HttpTestServer;

  beforeEach(async () => {
    server = await HttpTestServer.start();
  });

  afterEach(async () => {
    await server.close();
  });

  it('records method, raw path, repeated query keys, headers and a JSON body', async () => {
    server.enqueue({ status: 201, json: { ok: true } });
    // `%2F` must stay encoded in the recorded path; decoded, `a/b` would look like two segments.
    // The repeated `tag` is recorded as an array, while the single `page` stays a string.
    const res = await fetch(`${server.url}/api/posts/a%2Fb?page=2&tag=x&tag=y`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-token': 't1' },
      body: JSON.stringify({ title: 'Run', n: 3 }),
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ ok: true });
    const recorded = server.lastRequest!;
    expect(recorded.method).toBe('POST');
    expect(recorded.path).toBe('/api/posts/a%2Fb');
    expect(recorded.query).toEqual({ page: '2', tag: ['x', 'y'] });
    expect(recorded.headers['x-api-token']).toBe('t1');
    expect(recorded.body).toEqual({ title: 'Run', n: 3 });
  });

  it('records every multipart part, text fields and files alike, in order', async () => {
    const form = new FormData();
    form.append('post_id', '42');
    // The byte 0xff never occurs in valid UTF-8, so a part that went through a text conversion
    // would fail the byte comparison below.
    form.append('images[]', new Blob([Buffer.from([0xff, 0xd8, 0x00, 0x01])], { type: 'image/jpeg' }), 'a.jpg');
    form.append('images[]', new Blob(['second'], { type: 'image/jpeg' }), 'b.jpg');
    // No content type is set by hand, because `fetch` derives it from the form together with the
    // boundary that separates the parts.
    await fetch(`${server.url}/upload`, { method: 'POST', body: form });
    const parts = server.lastRequest!.parts;
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['post_id', undefined, undefined],
      ['images[]', 'a.jpg', 'image/jpeg'],
      ['images[]', 'b.jpg', 'image/jpeg'],
    ]);
    expect(parts[0].value).toBe('42');
    expect([...parts[1].data]).toEqual([0xff, 0xd8, 0x00, 0x01]);
    expect(parts[2].value).toBe('second');
  });

  it('answers one-shot replies first, then routes, then the fallback', async () => {
    server.route('GET', '/a', { json: { from: 'route' } });
    // Queued after the route is registered, yet used first: the queue wins by precedence, not by
    // order of setup. Being used up, it leaves the second call to `/a` to the route.
    server.enqueue(async (req) => ({ json: { from: 'queue', path: req.path } }));
    const first = await (await fetch(`${server.url}/a`)).json();
    const second = await (await fetch(`${server.url}/a`)).json();
    const other = await fetch(`${server.url}/b`);
    expect(first).toEqual({ from: 'queue', path: '/a' });
    expect(second).toEqual({ from: 'route' });
    expect(other.status).toBe(404);
    // The unmatched call to `/b` is recorded too, hence three.
    expect(server.requests).toHaveLength(3);
  });

  it('can drop the connection without answering', async () => {
    server.enqueue({ drop: true });
    // `fetch` resolves even for error statuses, so a rejection shows that no response arrived.
    await expect(fetch(`${server.url}/gone`)).rejects.toThrow();
  });
});
