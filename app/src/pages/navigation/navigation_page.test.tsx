import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PortInProgressState } from '../../state/port/port_state';
import { setupShell, ShellHarness } from '../../testing/shell_harness';
import { PortProgressWidget } from '../home/widgets/port_progress_widget';
import { NavigationPage } from './navigation_page';

function renderShell() {
  const shell = setupShell();
  shell.router.replace('NavigationRoute');
  render(
    <ShellHarness router={shell.router}>
      <NavigationPage />
    </ShellHarness>,
  );
  return shell;
}

describe('NavigationPage', () => {
  it('builds both tabs at once and keeps both mounted while switching', async () => {
    const { router } = renderShell();
    const home = screen.getByTestId('home-page');
    const converted = screen.getByTestId('converted-page');
    expect(home.closest('[data-active]')).toHaveAttribute('data-active', 'true');
    expect(converted.closest('[data-active]')).toHaveAttribute('inert');

    await userEvent.click(screen.getByRole('button', { name: 'CONVERTED' }));
    expect(router.activeTab).toBe(1);
    expect(screen.getByRole('button', { name: 'CONVERTED' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await userEvent.click(screen.getByRole('button', { name: 'HOME' }));
    // The very same elements: neither page was rebuilt from scratch.
    expect(screen.getByTestId('home-page')).toBe(home);
    expect(screen.getByTestId('converted-page')).toBe(converted);
  });

  it('changes nothing when the active tab is selected again', async () => {
    const { router } = renderShell();
    const listener = vi.fn();
    router.subscribe(listener);
    await userEvent.click(screen.getByRole('button', { name: 'HOME' }));
    expect(listener).not.toHaveBeenCalled();
    expect(router.activeTab).toBe(0);
  });

  it('rejects a tab index that does not exist', () => {
    const { router } = setupShell();
    expect(() => router.setActiveTab(2)).toThrow(RangeError);
  });
});

describe('PortProgressWidget', () => {
  it.each([
    ['Waiting...', 0, '0%'],
    ['Conversion in progress. Please wait!', 42, '42%'],
  ])(
    'shows %j with %i as %s and its arrow opens the converted tab',
    async (message, percent, text) => {
      const { router } = setupShell();
      router.replace('NavigationRoute');
      render(
        <ShellHarness router={router}>
          <PortProgressWidget state={new PortInProgressState(message, percent)} />
        </ShellHarness>,
      );
      expect(screen.getByText(message)).toBeVisible();
      expect(screen.getByText(text)).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'Open converted page' }));
      expect(router.activeTab).toBe(1);
    },
  );
});

describe('replace', () => {
  it('leaves only the shell on the stack, so back never returns to the splash screen', () => {
    const { router } = setupShell();
    act(() => router.replace('NavigationRoute'));
    expect(router.stack).toEqual(['NavigationRoute']);
    expect(router.back()).toBe(false);
    expect(router.stack).toEqual(['NavigationRoute']);
  });
});
