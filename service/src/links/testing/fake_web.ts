import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import yazl from 'yazl';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/**
 * Plain-http stand-in for any number of sites on one loopback port. Routes are keyed by the
 * https address the client believes it is fetching (Host header + path); `hostMap()` points
 * every routed host here.
 */
export class FakeWeb {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, Handler>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<FakeWeb> {
    const server = createServer();
    const web = new FakeWeb(server);
    server.on('request', (req, res) => web.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return web;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Serves `address` (an https URL; its query is ignored for routing). */
  route(address: string, handler: Handler): this {
    const url = new URL(address);
    this.routes.set(`${url.host}${url.pathname}`, handler);
    return this;
  }

  hostMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const key of this.routes.keys()) map[key.split('/')[0]!] = `127.0.0.1:${this.port}`;
    return map;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', `https://${req.headers.host}`);
    this.requests.push(`${url.host}${url.pathname}${url.search}`);
    const handler = this.routes.get(`${url.host}${url.pathname}`);
    if (handler) handler(req, res, url);
    else res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
  }
}

export const redirect =
  (location: string, status = 302): Handler =>
  (_req, res) =>
    res.writeHead(status, { location }).end();

export const html =
  (body: string, status = 200): Handler =>
  (_req, res) =>
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(body);

export const file =
  (bytes: Buffer, headers: Record<string, string> = {}): Handler =>
  (_req, res) =>
    res
      .writeHead(200, {
        'content-type': 'application/zip',
        'content-length': String(bytes.length),
        ...headers,
      })
      .end(bytes);

/** A small but real resource pack zip. */
export async function packZip(): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(
    Buffer.from(JSON.stringify({ pack: { pack_format: 15, description: 'Fixture' } })),
    'pack.mcmeta',
  );
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}
