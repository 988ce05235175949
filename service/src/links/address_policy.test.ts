import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './address_policy.js';
import { guardedLookup, PRIVATE_ADDRESS } from './guarded_lookup.js';

describe('isPublicAddress', () => {
  it.each([
    ['93.184.216.34', true],
    ['162.159.130.233', true],
    ['2606:4700::6810:84e5', true],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['127.0.0.1', false],
    ['0.0.0.0', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['224.0.0.251', false],
    ['255.255.255.255', false],
    ['198.18.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:93.184.216.34', true],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:101::1', false],
    ['not-an-address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('guardedLookup', () => {
  const lookupWith = (answers: LookupAddress[][], all: boolean) => {
    let call = 0;
    const lookup = guardedLookup(isPublicAddress, async () => answers[call++] ?? []);
    return () =>
      new Promise<unknown>((resolve, reject) =>
        lookup('cdn.example', { all }, (err, address) => (err ? reject(err) : resolve(address))),
      );
  };
  const pub = { address: '93.184.216.34', family: 4 };
  const priv = { address: '10.0.0.7', family: 4 };

  it('refuses a name when any one of its addresses is not public', async () => {
    await expect(lookupWith([[pub, priv]], true)()).rejects.toMatchObject({
      code: PRIVATE_ADDRESS,
    });
  });

  it('checks again at every connection, so a changed answer is refused', async () => {
    const lookup = lookupWith([[pub], [priv]], false);
    await expect(lookup()).resolves.toBe(pub.address);
    await expect(lookup()).rejects.toMatchObject({ code: PRIVATE_ADDRESS });
  });

  it('answers with every address when all are asked for', async () => {
    const v6 = { address: '2606:4700::6810:84e5', family: 6 };
    await expect(lookupWith([[pub, v6]], true)()).resolves.toEqual([pub, v6]);
  });
});
