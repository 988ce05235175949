import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tabRoutes } from './app_routes';
import { setupShell, ShellHarness } from '../testing/shell_harness';
import { NavigationPage } from './navigation_page';

async function renderShell() {
  const shell = setupShell();
  // The pages read the history at once; start-up opens the database before the shell shows.
  await shell.services.historyStore.open();
  shell.router.replace('NavigationRoute');
  render(
    <ShellHarness app={shell}>
      <NavigationPage tabs={tabRoutes} />
    </ShellHarness>,
  );
  return shell;
}

describe('NavigationPage', () => {
  it('builds both tabs at once and keeps both mounted while switching', async () => {
    const { router } = await renderShell();
    const page = (route: string) =>
      document.querySelector(`.tab-slot[data-route=${route}] .tab-page`)?.firstElementChild;
    const home = page('HomeRoute');
    const converted = page('ConvertedRoute');
    expect(home).toBeTruthy();
    expect(converted).toBeTruthy();
    expect(home!.closest('.tab-slot')).toHaveAttribute('data-active', 'true');
    expect(converted!.closest('.tab-slot')).toHaveAttribute('inert');

    await userEvent.click(screen.getByRole('button', { name: 'CONVERTED' }));
    expect(router.activeTab).toBe(1);
    expect(screen.getByRole('button', { name: 'CONVERTED' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await userEvent.click(screen.getByRole('button', { name: 'HOME' }));
    // The very same elements: neither page was rebuilt from scratch.
    expect(page('HomeRoute')).toBe(home);
    expect(page('ConvertedRoute')).toBe(converted);
  });

  it('changes nothing when the active tab is selected again', async () => {
    const { router } = await renderShell();
    const listener = vi.fn();
    router.subscribe(listener);
    await userEvent.click(screen.getByRole('button', { name: 'HOME' }));
    expect(listener).not.toHaveBeenCalled();
    expect(router.activeTab).toBe(0);
  });

  it('rejects a tab index that does not exist', () => {
    const app = setupShell();
    const { router } = app;
    expect(() => router.setActiveTab(2)).toThrow(RangeError);
  });
});

describe('replace', () => {
  it('leaves only the shell on the stack, so back never returns to the splash screen', () => {
    const app = setupShell();
    const { router } = app;
    act(() => router.replace('NavigationRoute'));
    expect(router.stack).toEqual(['NavigationRoute']);
    expect(router.back()).toBe(false);
    expect(router.stack).toEqual(['NavigationRoute']);
  });
});
