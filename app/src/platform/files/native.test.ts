import { describe, expect, it, vi } from 'vitest';
import { NativeFiles } from './native';

const ROOT = '/data/user/0/net.corvane.lanternfold/files/packs';

// Behaves like the Android plugin: a download needs its folder to exist (it ignores
// `recursive`), and making a folder that is already there fails.
function fakeFilesystem(opts: { uri?: string; existing?: string[]; folders?: string[] } = {}) {
  const existing = new Set(opts.existing ?? []);
  const folders = new Set(opts.folders ?? ['packs']);
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  return {
    getUri: vi.fn(async () => ({ uri: opts.uri ?? `file://${ROOT}` })),
    downloadFile: vi.fn(async ({ path }: { path: string }) => {
      if (!folders.has(parentOf(path))) throw new Error(`open failed: ENOENT (${path})`);
      existing.add(path);
      return { path };
    }),
    mkdir: vi.fn(async ({ path }: { path: string }) => {
      if (folders.has(path)) throw new Error(`Directory at '${path}' already exists`);
      folders.add(path);
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      const type = existing.has(path) ? 'file' : folders.has(path) ? 'directory' : null;
      if (!type) throw new Error('File does not exist');
      return { type, size: 1, ctime: 0, mtime: 0, uri: `file://${path}`, name: path };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      existing.delete(path);
    }),
    existing,
    folders,
  };
}

function files(fs = fakeFilesystem(), readFile = vi.fn(async () => new Blob(['pack']))) {
  // The fake implements only what the adapter calls.
  return { adapter: new NativeFiles({ filesystem: fs as never, readFile }), fs, readFile };
}

describe('NativeFiles', () => {
  it('gives the packs folder of the files directory as a plain path', async () => {
    const { adapter, fs } = files(
      fakeFilesystem({ uri: 'file:///data/user/0/x/files/my%20packs/' }),
    );
    expect(await adapter.applicationSupportDirectory()).toBe('/data/user/0/x/files/my packs');
    await adapter.applicationSupportDirectory();
    expect(fs.getUri).toHaveBeenCalledTimes(1);
    expect(fs.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'packs' });
  });

  it('refuses a files directory that is not a local path', async () => {
    const { adapter } = files(fakeFilesystem({ uri: 'content://somewhere/packs' }));
    await expect(adapter.applicationSupportDirectory()).rejects.toThrow(/not a local path/);
  });

  it('downloads into the packs folder with the headers and answers 200', async () => {
    const { adapter, fs } = files();
    const status = await adapter.downloadToFile('https://svc/files/k', `${ROOT}/k.mcpack`, {
      'x-firebase-appcheck': 't',
    });
    expect(status).toBe(200);
    expect(fs.downloadFile).toHaveBeenCalledWith({
      url: 'https://svc/files/k',
      path: 'packs/k.mcpack',
      directory: 'DATA',
      headers: { 'x-firebase-appcheck': 't' },
      recursive: true,
    });
    expect(await adapter.exists(`${ROOT}/k.mcpack`)).toBe(true);
  });

  it('makes the packs folder before the first download, once', async () => {
    const { adapter, fs } = files(fakeFilesystem({ folders: [] }));
    expect(await adapter.downloadToFile('https://svc/a', `${ROOT}/a.mcpack`, {})).toBe(200);
    expect(await adapter.downloadToFile('https://svc/b', `${ROOT}/b.mcpack`, {})).toBe(200);
    expect(fs.mkdir).toHaveBeenCalledTimes(1);
    expect(fs.mkdir).toHaveBeenCalledWith({ path: 'packs', directory: 'DATA', recursive: true });
    expect([...fs.existing]).toEqual(['packs/a.mcpack', 'packs/b.mcpack']);
  });

  it('takes a folder made by an overlapping download as made', async () => {
    const fs = fakeFilesystem({ folders: [] });
    const { adapter } = files(fs);
    await Promise.all([
      adapter.downloadToFile('https://svc/a', `${ROOT}/a.mcpack`, {}),
      adapter.downloadToFile('https://svc/b', `${ROOT}/b.mcpack`, {}),
    ]);
    expect(fs.existing.size).toBe(2);
  });

  it('fails the download when the folder cannot be made', async () => {
    const fs = fakeFilesystem({ folders: [] });
    fs.mkdir.mockRejectedValue(new Error('No space left on device'));
    const { adapter } = files(fs);
    await expect(adapter.downloadToFile('https://svc/a', `${ROOT}/a.mcpack`, {})).rejects.toThrow(
      /download of https:\/\/svc\/a failed: No space left/,
    );
    expect(fs.downloadFile).not.toHaveBeenCalled();
  });

  it('deletes what a failed download left and rejects naming the address', async () => {
    const fs = fakeFilesystem();
    fs.downloadFile.mockImplementation(async ({ path }) => {
      fs.existing.add(path);
      throw new Error('Error downloading file: https://svc/files/k');
    });
    const { adapter } = files(fs);
    await expect(
      adapter.downloadToFile('https://svc/files/k', `${ROOT}/k.mcpack`, {}),
    ).rejects.toThrow(/download of https:\/\/svc\/files\/k failed/);
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'packs/k.mcpack', directory: 'DATA' });
    expect(fs.existing.size).toBe(0);
  });

  it.each([
    ['another directory', '/data/user/0/x/files/other.mcpack'],
    ['a parent step', `${ROOT}/../secret.db`],
    ['a current-directory step', `${ROOT}/./k.mcpack`],
    ['the directory itself', ROOT],
    ['an empty name', `${ROOT}/`],
    ['a look-alike prefix', `${ROOT}-evil/k.mcpack`],
  ])('refuses %s without touching the plugin', async (_case, path) => {
    const { adapter, fs, readFile } = files();
    await expect(adapter.downloadToFile('https://svc/f', path, {})).rejects.toThrow(
      /Not a path in the application support directory/,
    );
    await expect(adapter.delete(path)).rejects.toThrow(/Not a path/);
    await expect(adapter.read(path)).rejects.toThrow(/Not a path/);
    expect(fs.downloadFile).not.toHaveBeenCalled();
    expect(fs.deleteFile).not.toHaveBeenCalled();
    expect(readFile).not.toHaveBeenCalled();
  });

  it('deletes an existing file and takes a missing one as already gone', async () => {
    const { adapter, fs } = files(fakeFilesystem({ existing: ['packs/a.mcpack'] }));
    await adapter.delete(`${ROOT}/a.mcpack`);
    await adapter.delete(`${ROOT}/missing.mcpack`);
    expect(fs.deleteFile).toHaveBeenCalledTimes(1);
    expect(await adapter.exists(`${ROOT}/a.mcpack`)).toBe(false);
  });

  it('reads a file through the web view reader', async () => {
    const { adapter, readFile } = files();
    const blob = await adapter.read(`${ROOT}/a.mcpack`);
    expect(await blob.text()).toBe('pack');
    expect(readFile).toHaveBeenCalledWith(`${ROOT}/a.mcpack`);
  });
});
