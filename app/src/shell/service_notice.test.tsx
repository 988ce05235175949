import { act, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupShell, ShellHarness } from '../testing/shell_harness';
import { headProbe, ServiceNotice } from './service_notice';

const notice = /The conversion service can't be reached/;

describe('ServiceNotice', () => {
  let server: Server | undefined;
  afterEach(() => vi.restoreAllMocks());
  afterEach(
    () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  );

  it('says so while the service does not answer, and goes once it does', async () => {
    let answering = false;
    let asked = 0;
    const probe = async () => {
      asked++;
      return answering;
    };
    render(
      <ShellHarness app={setupShell()}>
        <ServiceNotice probe={probe} retryMs={20} />
      </ShellHarness>,
    );
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // It keeps asking while nothing answers.
    await waitFor(() => expect(asked).toBeGreaterThan(2));
    answering = true;
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });

  it('shows when a conversion heard no answer, says offline when it is, and probes until the service answers', async () => {
    const app = setupShell();
    const answers = [true, false, true];
    let asked = 0;
    render(
      <ShellHarness app={app}>
        <ServiceNotice probe={async () => answers[asked++] ?? true} retryMs={20} />
      </ShellHarness>,
    );
    await waitFor(() => expect(asked).toBe(1));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => app.services.reachability.unanswered());
    expect(await screen.findByText(/^You're offline/)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(/^You're offline/)).toBeNull());
    expect(asked).toBe(3);
  });

  it('counts any HTTP answer as reachable and a refused connection as not', async () => {
    server = createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    expect(await headProbe(base)()).toBe(true);
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    expect(await headProbe(base)()).toBe(false);
  });
});
