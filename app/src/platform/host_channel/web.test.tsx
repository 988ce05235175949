import { describe, expect, it, vi } from 'vitest';
import { WebHostChannel } from './web';

describe('WebHostChannel', () => {
  it('says a browser cannot hand a pack to the game', () => {
    expect(new WebHostChannel().canImport).toBe(false);
  });

  it.each([
    ['/DATA/abc.mcpack', 'abc.mcpack'],
    ['/DATA/abc', 'abc.mcpack'],
  ])('hands %s over as the download %s', async (path, name) => {
    const blob = new Blob(['pack']);
    const save = vi.fn();
    await new WebHostChannel({ read: async () => blob }, save).importPack(path);
    expect(save).toHaveBeenCalledWith(blob, name);
  });

  it('fails when the pack cannot be read, saving nothing', async () => {
    const save = vi.fn();
    const channel = new WebHostChannel(
      { read: async () => Promise.reject(new Error('File does not exist.')) },
      save,
    );
    await expect(channel.importPack('/DATA/gone.mcpack')).rejects.toThrow('File does not exist.');
    expect(save).not.toHaveBeenCalled();
  });
});
