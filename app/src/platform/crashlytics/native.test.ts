/*
 * Covers the translation of thrown values into the payload the Crashlytics plugin takes. The
 * adapter runs against two mocked plugin methods, so the assertions see the exact message, keys
 * and frames. The stack parser is also tested alone, on fixed V8 text.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeCrashlytics, stackFrames } from './native';

function crashlytics() {
  const plugin = { setUserId: vi.fn(async () => {}), recordException: vi.fn(async () => {}) };
  return { adapter: new NativeCrashlytics(plugin), plugin };
}

describe('NativeCrashlytics', () => {
  it('sets the user id', async () => {
    const { adapter, plugin } = crashlytics();
    await adapter.setUserId('device-1');
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: 'device-1' });
  });

  it('records an error with its stack, marked fatal and with its reason', async () => {
    const { adapter, plugin } = crashlytics();
    const error = new TypeError('x is undefined');
    error.stack =
      'TypeError: x is undefined\n    at render (https://localhost/assets/index.js:10:5)';
    await adapter.recordError(error, { fatal: true, reason: 'toolkit' });
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: 'TypeError: x is undefined',
      keysAndValues: [
        { key: 'fatal', value: true, type: 'boolean' },
        { key: 'reason', value: 'toolkit', type: 'string' },
      ],
      stacktrace: [
        { functionName: 'render', fileName: 'https://localhost/assets/index.js', lineNumber: 10 },
      ],
    });
  });

  // Each row takes another way to a message: a string is used as it is, an object goes through
  // JSON, and undefined, for which JSON.stringify returns no string, falls back to String.
  it.each([
    ['a text', 'went wrong', 'went wrong'],
    ['an object', { code: 3 }, '{"code":3}'],
    ['undefined', undefined, 'undefined'],
  ])('records %s thrown as a readable message without a stack', async (_case, thrown, message) => {
    const { adapter, plugin } = crashlytics();
    await adapter.recordError(thrown, { fatal: false });
    // An empty stacktrace array would fail this match; the key has to be left out.
    expect(plugin.recordException).toHaveBeenCalledWith({
      message,
      keysAndValues: [{ key: 'fatal', value: false, type: 'boolean' }],
    });
  });
});

describe('stackFrames', () => {
  it('reads named and anonymous V8 frames and skips other lines', () => {
    // The first line does not start with "at" and the last has no line and column numbers, so
    // neither matches. The anonymous frame matches without a functionName.
    const stack = [
      'Error: boom',
      '    at Object.run (https://localhost/assets/index-AB.js:1:2345)',
      '    at https://localhost/assets/vendor.js:7:8',
      '    at async Promise.all (index 0)',
    ].join('\n');
    expect(stackFrames(stack)).toEqual([
      {
        functionName: 'Object.run',
        fileName: 'https://localhost/assets/index-AB.js',
        lineNumber: 1,
      },
      { fileName: 'https://localhost/assets/vendor.js', lineNumber: 7 },
    ]);
  });

  it('gives no frames for a missing stack', () => {
    expect(stackFrames(undefined)).toEqual([]);
  });
});
