import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The link's site on loopback: it holds every request for the pack until `release`, so that a
 * conversion stays running for as long as a test needs. With `halfway` set it first sends the
 * head and half of the pack, so the job holds at a known share of its download.
 */
export class HeldSite {
  halfway = false;
  private waiting: ServerResponse[] = [];
  private constructor(
    private readonly server: Server,
    private readonly pack: Buffer,
  ) {}

  static async start(pack: Buffer): Promise<HeldSite> {
    const server = createServer();
    const site = new HeldSite(server, pack);
    server.on('request', (_req, res) => site.hold(res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return site;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get held(): number {
    return this.waiting.length;
  }

  release(): void {
    for (const res of this.waiting.splice(0)) {
      if (res.destroyed) continue;
      if (res.headersSent) res.end(this.pack.subarray(this.half));
      else res.writeHead(200, this.head).end(this.pack);
    }
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private get half(): number {
    return Math.floor(this.pack.length / 2);
  }

  private get head() {
    return { 'content-type': 'application/zip', 'content-length': String(this.pack.length) };
  }

  private hold(res: ServerResponse): void {
    if (this.halfway) res.writeHead(200, this.head).write(this.pack.subarray(0, this.half));
    this.waiting.push(res);
  }
}
