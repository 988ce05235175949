import { readFileSync } from 'node:fs';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../testing/service_harness.js';

/** A plain TCP connection from `from` (any loopback address) that says nothing unless told. */
function connect(port: number, from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server writes on a raw connection until it closes it. */
function answerTo(socket: net.Socket, request?: string): Promise<string> {
  return new Promise((resolve) => {
    let seen = '';
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(seen));
    if (request !== undefined) socket.write(request);
  });
}

async function get(baseUrl: string, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(new URL(baseUrl).port), localAddress: from });
    answerTo(socket, 'GET /remote-config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n').then(
      (answer) => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)),
      reject,
    );
  });
}

function openFileLimit(): number {
  const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
  return Number(soft ?? 1024);
}

describe('connections', () => {
  let service: RunningService;
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.destroy();
    await service?.close();
  });

  it('keeps serving other addresses while one address holds thousands of idle connections, and closes the idle ones', async () => {
    // MAX_CONNECTIONS as a 4096-file limit gives it, fewer than the idle connections.
    service = await startService({
      connectionsPerClient: 64,
      maxConnections: 1_000,
      headersTimeoutMs: 1_500,
    });
    const port = Number(new URL(service.baseUrl).port);
    // Both ends of each connection live in this process.
    const count = Math.min(3_000, Math.floor(openFileLimit() / 3));
    const closed: Promise<string>[] = [];
    for (let i = 0; i < count; i++) {
      const socket = await connect(port, '127.0.0.1');
      sockets.push(socket);
      closed.push(answerTo(socket));
    }
    const held = await new Promise<number>((resolve, reject) =>
      service.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );
    expect(held).toBeLessThanOrEqual(64);
    const started = Date.now();
    expect(await get(service.baseUrl, '127.0.0.2')).toBe(200);
    expect(Date.now() - started).toBeLessThan(1_000);

    // Past the cap each one was closed as it arrived; the rest once their head was overdue.
    const answers = await Promise.all(closed);
    const timedOut = answers.filter((a) => a.startsWith('HTTP/1.1 408'));
    expect(timedOut.length + answers.filter((a) => a === '').length).toBe(count);
    expect(timedOut.length).toBeGreaterThan(0);
    expect(timedOut[0]).toMatch(/x-content-type-options: nosniff/i);
    expect(timedOut[0]).toContain('"error_code":"request_timeout"');
    expect(await get(service.baseUrl, '127.0.0.1')).toBe(200);
  }, 30_000);

  it.each([
    ['a malformed request head', 'NOT HTTP\r\n\r\n', 400, 'invalid_request'],
    [
      'a request head too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
  ])(
    'answers %s with the security headers and an error code',
    async (_label, request, status, code) => {
      service = await startService();
      const socket = await connect(Number(new URL(service.baseUrl).port), '127.0.0.1');
      const answer = await answerTo(socket, request);
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toMatch(/^content-security-policy: .*frame-ancestors 'none'/im);
      expect(head).toMatch(/^referrer-policy: no-referrer$/im);
      expect(head).toMatch(/^x-content-type-options: nosniff$/im);
      expect(JSON.parse(body!)).toMatchObject({ error_code: code });
    },
  );
});
