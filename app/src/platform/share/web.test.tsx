import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveAsDownload } from './save_download';
import { WebShare, type ShareNavigator } from './web';

const PATH = '/DATA/abc.mcpack';
const files = { read: vi.fn(async () => new Blob(['pack bytes'])) };

function share(nav: ShareNavigator | undefined) {
  const save = vi.fn();
  return { adapter: new WebShare(files, nav, save), save };
}

describe('WebShare', () => {
  it('shares the file with the subject where the browser can share files', async () => {
    const nav = { canShare: vi.fn(() => true), share: vi.fn(async (_data: ShareData) => {}) };
    const { adapter, save } = share(nav);
    await adapter.shareFile({ path: PATH, subject: 'My Pack' });
    const data = nav.share.mock.calls[0]?.[0];
    expect(data?.title).toBe('My Pack');
    expect(data?.files?.[0]?.name).toBe('abc.mcpack');
    expect(data?.files?.[0]?.size).toBe('pack bytes'.length);
    expect(save).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as done', async () => {
    const nav = {
      canShare: () => true,
      share: vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))),
    };
    const { adapter, save } = share(nav);
    await adapter.shareFile({ path: PATH, subject: 's' });
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, ShareNavigator | undefined, boolean]>([
    ['has no Web Share', undefined, false],
    ['has Web Share without files', { share: vi.fn() }, false],
    ['cannot share a pack file', { share: vi.fn(), canShare: () => false }, false],
    [
      'throws on the question',
      {
        share: vi.fn(),
        canShare: () => {
          throw new TypeError('no files');
        },
      },
      false,
    ],
    ['can share a pack file', { share: vi.fn(), canShare: () => true }, true],
  ])('offers sharing where the browser %s: %s', (_case, nav, offered) => {
    expect(share(nav).adapter.canShareFiles()).toBe(offered);
  });

  it('asks about a file of the kind it shares', () => {
    const canShare = vi.fn((_data?: ShareData) => true);
    share({ share: vi.fn(), canShare }).adapter.canShareFiles();
    const file = canShare.mock.calls[0]?.[0]?.files?.[0];
    expect(file?.name).toMatch(/\.mcpack$/);
    expect(file?.type).toBe('application/octet-stream');
  });

  it.each([
    ['has no Web Share', undefined],
    ['cannot share files', { canShare: () => false, share: vi.fn() }],
    [
      'refuses the share',
      {
        canShare: () => true,
        share: async () => Promise.reject(new DOMException('', 'NotAllowedError')),
      },
    ],
  ])('saves the file as a download when the browser %s', async (_case, nav) => {
    const { adapter, save } = share(nav);
    await adapter.shareFile({ path: PATH, subject: 's' });
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'abc.mcpack');
  });
});

describe('saveAsDownload', () => {
  afterEach(() => vi.useRealTimers());

  it('clicks a download link named after the file and frees the address later', () => {
    vi.useFakeTimers();
    const urls = { createObjectURL: vi.fn(() => 'blob:pack'), revokeObjectURL: vi.fn() };
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    saveAsDownload(new Blob(['x']), 'abc.mcpack', document, urls);
    click.mockRestore();
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('abc.mcpack');
    expect(clicked[0]?.href).toBe('blob:pack');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:pack');
  });
});
