import dns from 'node:dns';
import type { LookupAddress, LookupOptions } from 'node:dns';

export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

export const PRIVATE_ADDRESS = 'ELINK_PRIVATE_ADDRESS';

const systemResolver: Resolver = (hostname) => dns.promises.lookup(hostname, { all: true });

/**
 * A `lookup` for an http(s) agent that refuses the connection unless every address the name
 * resolves to passes `allow`. It runs at connect time, so the addresses checked are the ones
 * the socket uses, whatever a DNS answer said earlier.
 */
export function guardedLookup(allow: (address: string) => boolean, resolve = systemResolver) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    resolve(hostname).then(
      (addresses) => {
        const refused = addresses.find((a) => !allow(a.address));
        if (refused || addresses.length === 0) {
          const err: NodeJS.ErrnoException = new Error(
            `${hostname} resolves to an address that is not allowed`,
          );
          err.code = PRIVATE_ADDRESS;
          callback(err, '');
          return;
        }
        const wanted = typeof options.family === 'number' ? options.family : 0;
        const usable = wanted ? addresses.filter((a) => a.family === wanted) : addresses;
        if (options.all) {
          callback(null, usable);
        } else if (usable[0]) {
          callback(null, usable[0].address, usable[0].family);
        } else {
          const err: NodeJS.ErrnoException = new Error(`${hostname} has no IPv${wanted} address`);
          err.code = 'ENOTFOUND';
          callback(err, '');
        }
      },
      (err: NodeJS.ErrnoException) => callback(err, ''),
    );
  };
}
