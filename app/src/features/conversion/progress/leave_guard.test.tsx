import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupPages } from '../../../testing/page_harness';
import { ShellHarness } from '../../../testing/shell_harness';
import { LeaveGuard, type UnloadHost } from './leave_guard';

class Host implements UnloadHost {
  readonly listeners = new Set<(event: BeforeUnloadEvent) => void>();
  addEventListener(_type: 'beforeunload', l: (event: BeforeUnloadEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'beforeunload', l: (event: BeforeUnloadEvent) => void) {
    this.listeners.delete(l);
  }
  /** Whether leaving now would ask the user. */
  asks(): boolean {
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    for (const l of this.listeners) l(event);
    return event.defaultPrevented;
  }
}

describe('LeaveGuard', () => {
  it('asks before leaving only while a pack uploads', async () => {
    const app = await setupPages();
    app.http.uploadFileAnswer = (call) => {
      call.onSendProgress(1, 3);
      return new Promise(() => {});
    };
    const host = new Host();
    render(
      <ShellHarness app={app}>
        <LeaveGuard host={host} />
      </ShellHarness>,
    );
    expect(host.asks()).toBe(false);
    act(() => app.services.conversion.prepare());
    expect(host.asks()).toBe(false);
    const file = { name: 'p.zip', path: null, identifier: null, size: 3, data: new Blob(['zip']) };
    await act(async () => {
      void app.services.conversion.startConversion('', file, new Map());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(host.asks()).toBe(true);
    act(() => app.services.conversion.cancel());
    expect(host.asks()).toBe(false);
    expect(host.listeners.size).toBe(0);
  });
});
