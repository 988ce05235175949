/*
 * Checks that text reaches the browser clipboard unchanged and that its absence gives a readable
 * error.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  it('writes the text', async () => {
    const writeText = vi.fn(async () => {});
    await new WebClipboard({ writeText }).writeText('device-1');
    expect(writeText).toHaveBeenCalledWith('device-1');
  });

  it('fails clearly where the browser has no clipboard', async () => {
    // An undefined argument selects the parameter's default, so this relies on the test
    // environment's navigator having no clipboard.
    await expect(new WebClipboard(undefined).writeText('x')).rejects.toThrow(
      'The clipboard is not available in this browser',
    );
  });
});
