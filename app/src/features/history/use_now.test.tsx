import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expireTimeText } from './history_format';
import { useNow } from './use_now';

afterEach(() => vi.useRealTimers());

describe('useNow', () => {
  it('moves on while the view stays open, so the time left counts down', () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    const expire = new Date(Date.now() + (86400 + 60) * 1000);
    const { result, unmount } = renderHook(() => useNow(30_000));
    expect(expireTimeText(expire, result.current)).toBe('1 day');

    act(() => vi.advanceTimersByTime(90_000));
    expect(expireTimeText(expire, result.current)).toBe('23 hours');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the clock anew when the view is drawn for another reason', () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    const { result, rerender } = renderHook(() => useNow(30_000));
    const first = result.current;
    vi.setSystemTime(new Date('2026-01-01T00:00:10Z'));
    rerender();
    expect(result.current.getTime() - first.getTime()).toBe(10_000);
  });
});
