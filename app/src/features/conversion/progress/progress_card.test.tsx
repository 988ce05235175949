import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  conversionConverting,
  conversionUploading,
  conversionWaiting,
  type ConversionInProgressState,
} from '../controller/conversion_state';
import { setupShell, ShellHarness } from '../../../testing/shell_harness';
import { ProgressCard, RESTARTED_TEXT, WAITING_FOR_SERVICE_TEXT } from './progress_card';

const MB = 1024 * 1024;

function renderCard(state: ConversionInProgressState, onCancel = () => {}) {
  const app = setupShell();
  app.router.replace('NavigationRoute');
  render(
    <ShellHarness app={app}>
      <ProgressCard state={state} onCancel={onCancel} />
    </ShellHarness>,
  );
  return app;
}

describe('ProgressCard', () => {
  it.each([
    [conversionWaiting(), null, 'Waiting...', '0', 'Waiting...'],
    [
      conversionUploading('Tiny Pack.zip', 12 * MB, 26 * MB),
      'Tiny Pack.zip',
      'Uploading 46 % · 12 of 26 MB',
      '46',
      'Uploading 40 %',
    ],
    [conversionConverting('Tiny', 60), 'Tiny', 'Converting 60 %', '60', 'Converting 60 %'],
  ])(
    'shows the pack, how far it is, a bar at that value, and announces it in steps of ten',
    (state, name, line, now, announced) => {
      renderCard(state);
      if (name) expect(screen.getByText(name)).toBeVisible();
      expect(screen.getByText(line, { selector: '.port-progress-message' })).toBeVisible();
      const bar = screen.getByRole('progressbar');
      expect(bar).toHaveAttribute('aria-valuenow', now);
      expect(bar.querySelector('.linear-progress-bar')).toHaveStyle({ width: `${now}%` });
      expect(screen.getByRole('status')).toHaveTextContent(announced);
    },
  );

  it('says when the conversion restarted', () => {
    renderCard(conversionConverting('Tiny', 20, { restarted: true }));
    expect(screen.getByText(RESTARTED_TEXT)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('offers Cancel while it waits for the service', async () => {
    let cancelled = 0;
    renderCard(conversionConverting('Tiny', 20, { waitingForService: true }), () => cancelled++);
    expect(screen.getByText(WAITING_FOR_SERVICE_TEXT)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelled).toBe(1);
  });

  it('scrolls itself into view when it appears', () => {
    const scrolled: unknown[] = [];
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element, arg?: unknown) {
      if (this.classList.contains('port-progress')) scrolled.push(arg);
    } as typeof original;
    try {
      renderCard(conversionWaiting());
    } finally {
      Element.prototype.scrollIntoView = original;
    }
    expect(scrolled).toEqual([expect.objectContaining({ block: 'nearest' })]);
  });

  it('opens the converted tab with its arrow', async () => {
    const app = renderCard(conversionConverting(null, 42));
    expect(
      screen.getByText('Converting 42 %', { selector: '.port-progress-message' }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Open converted page' }));
    expect(app.router.activeTab).toBe(1);
  });
});
