import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFilePicker } from './web';

function openPicker() {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const pick = new WebFilePicker(document).pickZip();
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  const clicked = click.mock.calls.length;
  click.mockRestore();
  if (!input) throw new Error('no file input');
  return { pick, input, clicked };
}

describe('WebFilePicker', () => {
  afterEach(() => document.querySelectorAll('input').forEach((input) => input.remove()));

  it('opens a file input restricted to zip files', async () => {
    const { input, clicked, pick } = openPicker();
    expect(input.accept.split(',')).toContain('.zip');
    expect(input.multiple).toBe(false);
    expect(clicked).toBe(1);
    input.dispatchEvent(new Event('cancel'));
    await pick;
  });

  it('gives the chosen file itself as the content, without reading it', async () => {
    const { input, pick } = openPicker();
    const file = new File(['PK\u0003\u0004'], 'Faithful 32x.zip', { type: 'application/zip' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pick).toEqual({
      name: 'Faithful 32x.zip',
      path: null,
      size: 4,
      identifier: null,
      data: file,
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    [
      'the picker is cancelled',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    [
      'the change holds no file',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('answers null and cleans up when %s', async (_case, act) => {
    const { input, pick } = openPicker();
    act(input);
    expect(await pick).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
