/*
 * Tests the native zip picker with the plugin, fetch and the address conversion all mocked. A pick
 * passes through them in turn: the plugin names the file, its web view address is taken or built,
 * and the content is fetched from there. The failure cases stop that path at different points.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeFilePicker } from './native';

type Picked = { name: string; size: number; mimeType: string; path?: string; webPath?: string };

/**
 * An Error as the answer makes the plugin reject; body and status shape what the fetch returns.
 */
function picker(answer: { files: Picked[] } | Error, body = 'zip bytes', status = 200) {
  const pickFiles = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const fetch = vi.fn(async () => new Response(body, { status }));
  const webUrl = vi.fn((path: string) => `https://localhost/_capacitor_content_/${path.slice(10)}`);
  const adapter = new NativeFilePicker({ picker: { pickFiles }, fetch, webUrl });
  return { adapter, pickFiles, fetch, webUrl };
}

const zip: Picked = {
  name: 'Faithful.zip',
  size: 9,
  mimeType: 'application/zip',
  path: 'content://com.android.providers/document/42',
  webPath: 'https://localhost/_capacitor_content_/com.android.providers/document/42',
};

describe('NativeFilePicker', () => {
  it('asks for one zip file without its data', async () => {
    const { adapter, pickFiles } = picker({ files: [zip] });
    await adapter.pickZip();
    expect(pickFiles).toHaveBeenCalledWith(
      expect.objectContaining({
        limit: 1,
        readData: false,
        types: expect.arrayContaining(['application/zip']),
      }),
    );
  });

  it('gives the picked file with its content fetched from the web view address', async () => {
    const { adapter, fetch } = picker({ files: [zip] });
    const picked = await adapter.pickZip();
    expect(fetch).toHaveBeenCalledWith(zip.webPath);
    expect(picked).toMatchObject({
      name: 'Faithful.zip',
      size: 9,
      path: zip.path,
      identifier: zip.path,
    });
    // Reading the blob shows that the content came from the fetch, since the plugin answer holds
    // no data.
    expect(await picked?.data.text()).toBe('zip bytes');
  });

  it('builds the web view address from the path when the plugin gives none', async () => {
    const { adapter, fetch } = picker({ files: [{ ...zip, webPath: undefined }] });
    await adapter.pickZip();
    expect(fetch).toHaveBeenCalledWith(
      'https://localhost/_capacitor_content_/com.android.providers/document/42',
    );
  });

  // Cancelling arrives as a rejection with this message, while an empty choice is a normal answer;
  // both must give null without a fetch.
  it.each([
    ['the user cancels', new Error('pickFiles canceled.')],
    ['nothing is chosen', { files: [] }],
  ])('answers null when %s', async (_case, answer) => {
    const { adapter, fetch } = picker(answer);
    expect(await adapter.pickZip()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // Guards against treating every rejection as a cancel, which would hide real failures from the
  // user.
  it('passes on other picker failures', async () => {
    const { adapter } = picker(new Error('No activity found'));
    await expect(adapter.pickZip()).rejects.toThrow('No activity found');
  });

  it('fails clearly when the file cannot be opened', async () => {
    // A fetch resolves even on a 404, so the status itself has to be checked.
    const { adapter } = picker({ files: [zip] }, '', 404);
    await expect(adapter.pickZip()).rejects.toThrow(
      /Faithful.zip could not be opened \(status 404\)/,
    );
  });

  it('fails clearly when the file has no address at all', async () => {
    // Neither path nor webPath is given, so there is nothing to build an address from.
    const { adapter } = picker({
      files: [{ name: 'a.zip', size: 1, mimeType: 'application/zip' }],
    });
    await expect(adapter.pickZip()).rejects.toThrow(/a.zip has no address/);
  });
});
