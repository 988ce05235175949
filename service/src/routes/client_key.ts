import net from 'node:net';

/**
 * Whom a per-client limit counts: an IPv4 address as it is, an IPv6 address by its /64 network,
 * which one subscriber usually holds whole (so counting single addresses would count nothing).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(ip)) return ip;
  const groups = (part: string) => (part ? part.split(':') : []);
  // A dotted IPv4 tail stands for two groups.
  const width = (parts: string[]) => parts.reduce((n, p) => n + (p.includes('.') ? 2 : 1), 0);
  const [head = '', tail] = ip.split('::');
  const first = groups(head);
  const expanded =
    tail === undefined
      ? first
      : [...first, ...Array<string>(8 - width(first) - width(groups(tail))).fill('0')];
  const prefix = [...expanded, '0', '0', '0', '0'].slice(0, 4);
  return `${prefix.map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/** How many of something each client holds at once (connections, bodies being received). */
export class ClientCounts {
  private readonly counts = new Map<string, number>();

  held(client: string): number {
    return this.counts.get(client) ?? 0;
  }

  add(client: string): void {
    this.counts.set(client, this.held(client) + 1);
  }

  /** One let go; a client holding none is forgotten. */
  drop(client: string): void {
    const left = this.held(client) - 1;
    if (left > 0) this.counts.set(client, left);
    else this.counts.delete(client);
  }
}
