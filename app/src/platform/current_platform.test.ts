/*
 * Checks which set of adapters is chosen for the app and for a browser. The second argument
 * replaces the platform detection, so both sets are built in one test run. Files and the host
 * channel serve as samples of the choice.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { NativeFiles } from './files/native';
import { WebFiles } from './files/web';
import { NativeHostChannel } from './host_channel/native';
import { WebHostChannel } from './host_channel/web';
import { currentPlatform } from './current_platform';

const settings = readSettings({}, 'http://localhost:8787');

describe('currentPlatform', () => {
  it('gives the native adapters in the app and the web ones in a browser', async () => {
    const native = await currentPlatform(settings, true);
    const web = await currentPlatform(settings, false);
    expect(native.files).toBeInstanceOf(NativeFiles);
    expect(native.hostChannel).toBeInstanceOf(NativeHostChannel);
    expect(web.files).toBeInstanceOf(WebFiles);
    expect(web.hostChannel).toBeInstanceOf(WebHostChannel);
  });

  it('fills every member of the Platform natively that the web platform fills', async () => {
    const native = await currentPlatform(settings, true);
    const web = await currentPlatform(settings, false);
    // Sorted because the two platforms may list their members in a different order.
    expect(Object.keys(native).sort()).toEqual(Object.keys(web).sort());
    // A member set to undefined still counts as a key, so the values are checked as well.
    for (const adapter of Object.values(native)) expect(adapter).toBeDefined();
  });
});
