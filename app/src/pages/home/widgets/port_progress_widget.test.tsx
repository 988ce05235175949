import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { portInProgress } from '../../../state/port/port_state';
import { setupShell, ShellHarness } from '../../../testing/shell_harness';
import { PortProgressWidget } from './port_progress_widget';

function renderCard(message: string, percent: number) {
  const { router } = setupShell();
  return render(
    <ShellHarness router={router}>
      <PortProgressWidget state={portInProgress(message, percent)} />
    </ShellHarness>,
  );
}

describe('PortProgressWidget', () => {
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
