import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { conversionInProgress } from '../controller/conversion_state';
import { setupShell, ShellHarness } from '../../../testing/shell_harness';
import { ProgressCard } from './progress_card';

function renderCard(message: string, percent: number) {
  const app = setupShell();
  return render(
    <ShellHarness app={app}>
      <ProgressCard state={conversionInProgress(message, percent)} />
    </ShellHarness>,
  );
}

describe('ProgressCard', () => {
  it.each([
    ['Waiting...', 0, '0', 'Waiting... 0%'],
    ['Uploading...', 47.6, '47', 'Uploading... 40%'],
    ['Conversion in progress...', 100, '100', 'Conversion in progress... 100%'],
  ])(
    'shows %s %d%% as a bar at that value and announces it in steps of ten',
    (message, percent, now, announced) => {
      renderCard(message, percent);
      const bar = screen.getByRole('progressbar', { name: message });
      expect(bar).toHaveAttribute('aria-valuenow', now);
      expect(bar.querySelector('.linear-progress-bar')).toHaveStyle({ width: `${now}%` });
      expect(screen.getByRole('status')).toHaveTextContent(announced);
    },
  );

  it('scrolls itself into view when it appears', () => {
    const scrolled: unknown[] = [];
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element, arg?: unknown) {
      if (this.classList.contains('port-progress')) scrolled.push(arg);
    } as typeof original;
    try {
      renderCard('Waiting...', 0);
    } finally {
      Element.prototype.scrollIntoView = original;
    }
    expect(scrolled).toEqual([expect.objectContaining({ block: 'nearest' })]);
  });
});

describe('ProgressCard arrow', () => {
  it.each([
    ['Waiting...', 0, '0%'],
    ['Conversion in progress. Please wait!', 42, '42%'],
  ])(
    'shows %j with %i as %s and its arrow opens the converted tab',
    async (message, percent, text) => {
      const app = setupShell();
      const { router } = app;
      router.replace('NavigationRoute');
      render(
        <ShellHarness app={app}>
          <ProgressCard state={conversionInProgress(message, percent)} />
        </ShellHarness>,
      );
      expect(screen.getByText(message)).toBeVisible();
      expect(screen.getByText(text)).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'Open converted page' }));
      expect(router.activeTab).toBe(1);
    },
  );
});
