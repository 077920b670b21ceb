/*
 * Checks what the server does with clients that break its limits or call from other origins. The
 * first suite uses fetch to look at answer headers and CORS; the other two write raw bytes to a
 * socket, because they need requests that fetch would not send, such as a false length or
 * unfinished headers. They then judge the server by the bytes received and the time until the
 * connection closed. Each suite starts its own server and signs in once for a token.
 */
import net from 'node:net';

import { signInOverRest, startTestServer, type TestServer } from './testServer';

/** A raw connection to the server, to send exactly the bytes a misbehaving client would. */
function connect(server: TestServer) {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  // One character per byte, so a chunk boundary cannot split a character.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  // A server that closes while the client still writes can cause a reset; without a listener that
  // error would be thrown. The close event still follows it.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    // Resolves with the milliseconds from the call to connect until the socket closed, whichever
    // side ended it.
    socket.on('close', () => resolve(Date.now() - opened));
  });
  return { socket, closed, received: () => received };
}

describe('answer headers and origins', () => {
  let server: TestServer;
  let idToken: string;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'] });
    idToken = (await signInOverRest(server, '9300000001')).idToken;
  });
  afterAll(() => server.close());

  it.each(['/user', '/category', '/admin-post?page=0&size=2'])(
    'marks the signed-in answer of %s as not to be stored nor sniffed',
    async (route) => {
      const answer = await fetch(server.url + route, { headers: { authorization: `Bearer ${idToken}` } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // A sandboxed page sends the literal text "null" as its origin, which must not match the allowed
  // list.
  it.each([
    ['the dev server', 'http://localhost:8081', true],
    ['a configured web origin', 'http://127.0.0.1:19006', true],
    ['another site', 'https://evil.example', false],
    ['a sandboxed page', 'null', false],
  ])('answers a browser call from %s only when its origin is allowed', async (_label, origin, allowed) => {
    const preflight = await fetch(server.url + '/user', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    const call = await fetch(server.url + '/user', {
      headers: { origin, authorization: `Bearer ${idToken}` },
    });
    // The call itself is answered for every origin; what differs is the allow-origin header,
    // without which the browser keeps the answer from the page.
    expect(call.status).toBe(200);
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(call.headers.get('access-control-allow-origin')).toBe(origin);
    } else {
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      expect(call.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('bodies over the cap', () => {
  let server: TestServer;
  let idToken: string;
  beforeAll(async () => {
    server = await startTestServer();
    idToken = (await signInOverRest(server, '9300000003')).idToken;
  });
  afterAll(() => server.close());

  it.each([
    ['a JSON body', 'PUT /user', 'application/json'],
    ['a picture upload', 'POST /user/profile-picture', 'multipart/form-data; boundary=x'],
  ])(
    'refuses %s by its declared length, without reading it, and closes the connection',
    async (_l, line, type) => {
      const client = connect(server);
      const [method, route] = line.split(' ');
      client.socket.write(
        `${method} ${route} HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${idToken}\r\n` +
          `content-type: ${type}\r\ncontent-length: ${200 * 1024 * 1024}\r\n\r\n`,
      );
      // Only 1 KB of the declared 200 MB is ever sent, so an answer can come only from the
      // declared length, not from counting the body.
      client.socket.write(Buffer.alloc(1024, 0x41));
      const took = await client.closed;
      expect(client.received()).toMatch(/^HTTP\/1\.1 400/);
      expect(took).toBeLessThan(1000);
    },
  );

  it('stops reading an upload at the cap when no length was declared', async () => {
    const client = connect(server);
    client.socket.write(
      `POST /user/profile-picture HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${idToken}\r\n` +
        'content-type: multipart/form-data; boundary=x\r\ntransfer-encoding: chunked\r\n\r\n',
    );
    const head =
      '--x\r\ncontent-disposition: form-data; name="profile-picture"; filename="a.png"\r\n' +
      'content-type: image/png\r\n\r\n';
    // Chunked framing: the size in hex, a line break, the data, a line break.
    client.socket.write(`${Buffer.byteLength(head).toString(16)}\r\n${head}\r\n`);
    const chunk = Buffer.alloc(1024 * 1024, 0x41);
    let sent = 0;
    let open = true;
    void client.closed.then(() => (open = false));
    // The 40 MB bound ends the loop even if the server never closes the connection.
    while (open && sent < 40 * 1024 * 1024) {
      const flushed = client.socket.write(
        Buffer.concat([Buffer.from('100000\r\n'), chunk, Buffer.from('\r\n')]),
      );
      sent += chunk.length;
      // Waiting also gives the event loop a turn; without one the close event could not set open
      // to false.
      if (!flushed) await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 400/);
    expect(client.received()).toContain('larger than 10 MB');
    // Counts bytes handed to the socket, some of them still in buffers, so the bound lies well
    // above the 10 MB cap.
    expect(sent).toBeLessThan(30 * 1024 * 1024);
  });
});

describe('requests that would hold the server', () => {
  let server: TestServer;
  let idToken: string;
  beforeAll(async () => {
    // Limits of about a second, so that each case ends within the few seconds the tests allow.
    server = await startTestServer({ timeLimits: { requestMs: 1500, headersMs: 800, idleMs: 1000 } });
    idToken = (await signInOverRest(server, '9300000002')).idToken;
  });
  afterAll(() => server.close());

  it.each([
    [
      'a multipart part that never ends',
      (token: string) =>
        `POST /user/profile-picture HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${token}\r\n` +
        'content-type: multipart/form-data; boundary=x\r\ncontent-length: 5000\r\n\r\n--x\r\n' +
        'content-disposition: form-data; name="profile-picture"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['headers that never end', () => 'GET /health HTTP/1.1\r\nhost: x\r\nx-slow: 1'],
    ['a connection that sends nothing', () => ''],
  ])('ends %s by itself', async (_label, request) => {
    const client = connect(server);
    // The silent case yields an empty string, and nothing is written at all.
    if (request(idToken)) client.socket.write(request(idToken));
    // If the server leaves the connection open, -1 wins after 8 seconds and fails the check for a
    // positive time, instead of the test hanging.
    const took = await Promise.race([
      client.closed,
      new Promise<number>((resolve) => setTimeout(() => resolve(-1), 8000).unref()),
    ]);
    client.socket.destroy();
    expect(took).toBeGreaterThan(0);
    expect(took).toBeLessThan(4000);
    // Closed, after a 408 or without a word.
    expect(client.received()).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it('keeps a slow upload that keeps sending only as long as the request limit', async () => {
    const client = connect(server);
    client.socket.write(
      `POST /user/profile-picture HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${idToken}\r\n` +
        'content-type: multipart/form-data; boundary=x\r\ncontent-length: 100000\r\n\r\n--x\r\n',
    );
    // A byte every 200 ms stays well inside the 1000 ms idle setting, yet 100000 bytes would take
    // hours, so the body cannot complete in time.
    const drip = setInterval(() => client.socket.write('a'), 200);
    const took = await client.closed;
    clearInterval(drip);
    // Beyond 1000 ms the connection was not cut off early; the upper bound leaves slack over the
    // 1500 ms request limit.
    expect(took).toBeGreaterThan(1000);
    expect(took).toBeLessThan(4000);
  });
});
