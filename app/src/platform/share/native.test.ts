import { describe, expect, it, vi } from 'vitest';
import { fileUrl, NativeShare } from './native';

describe('NativeShare', () => {
  it('shares the file as a file:// URL with the subject as title', async () => {
    const share = vi.fn(async () => ({}));
    await new NativeShare({ share }).shareFile({
      path: '/data/user/0/app/files/packs/k.mcpack',
      subject: 'My Pack',
      anchor: { x: 1, y: 2, width: 3, height: 4 },
    });
    expect(share).toHaveBeenCalledWith({
      title: 'My Pack',
      files: ['file:///data/user/0/app/files/packs/k.mcpack'],
    });
  });

  it('takes a closed share sheet as done', async () => {
    const share = vi.fn(async () => Promise.reject(new Error('Share canceled')));
    await expect(
      new NativeShare({ share }).shareFile({ path: '/p/k.mcpack', subject: 's' }),
    ).resolves.toBeUndefined();
  });

  it('passes on other failures', async () => {
    const share = vi.fn(async () => Promise.reject(new Error('only file urls are supported')));
    await expect(
      new NativeShare({ share }).shareFile({ path: '/p/k.mcpack', subject: 's' }),
    ).rejects.toThrow('only file urls');
  });
});

describe('fileUrl', () => {
  it.each([
    ['/data/files/packs/k.mcpack', 'file:///data/files/packs/k.mcpack'],
    ['/data/files/my pack#1?.mcpack', 'file:///data/files/my%20pack%231%3F.mcpack'],
    ['/data/100%.mcpack', 'file:///data/100%25.mcpack'],
  ])('writes %s as %s', (path, url) => {
    expect(fileUrl(path)).toBe(url);
  });

  it('refuses a relative path', () => {
    expect(() => fileUrl('packs/k.mcpack')).toThrow(/Not an absolute path/);
  });
});
