import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';
import { setupShell, ShellHarness } from '../../testing/shell_harness';
import { adRequestConfiguration } from './ad_request_configuration';
import type { AppRouter } from '../../shell/app_router';
import { SplashPage } from './splash_page';

/** The top-level route as MyApp shows it, with a precache the test controls and a stand-in shell. */
function TopRoute({ router, precache }: { router: AppRouter; precache: () => Promise<void> }) {
  const stack = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.stack,
  );
  return stack.at(-1) === 'SplashRoute' ? <SplashPage precache={precache} /> : <p>shell</p>;
}

function start(stored?: boolean, started = true) {
  const shell = setupShell({ started });
  if (stored !== undefined) shell.platform.preferences.values.set('adult', stored);
  const precached: string[] = [];
  let finishPrecache = () => {};
  const precache = (url = '') => {
    precached.push(url);
    return new Promise<void>((resolve) => (finishPrecache = resolve));
  };
  const { unmount } = render(
    <ShellHarness app={shell}>
      <TopRoute router={shell.router} precache={() => precache()} />
    </ShellHarness>,
  );
  return { ...shell, unmount, precached, finishPrecache: () => act(() => finishPrecache()) };
}

describe('SplashPage and PrivacyDialog', () => {
  it.each([
    [0, '', false],
    [17, '{ArrowRight>17/}', false],
    [18, '{PageUp}{ArrowRight>8/}', true],
    [100, '{End}', true],
  ])('age %i stores adult and applies the matching configuration', async (age, keys, adult) => {
    const { platform, router, finishPrecache } = start();
    const picker = await screen.findByRole('spinbutton', { name: 'Age' });
    expect(router.stack).toEqual(['SplashRoute']);

    picker.focus();
    if (keys) await userEvent.keyboard(keys);
    expect(picker).toHaveAttribute('aria-valuenow', String(age));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));

    await waitFor(() => expect(platform.ads.requestConfigurations).toHaveLength(1));
    expect(platform.preferences.values.get('adult')).toBe(adult);
    expect(platform.ads.requestConfigurations[0]).toEqual(adRequestConfiguration(adult));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The shell waits for the background picture.
    expect(router.stack).toEqual(['SplashRoute']);
    finishPrecache();
    await waitFor(() => expect(router.stack).toEqual(['NavigationRoute']));
    expect(screen.getByText('shell')).toBeVisible();
  });

  it.each([false, true])('skips the dialog once adult is stored as %s', async (stored) => {
    const { platform, router, finishPrecache } = start(stored);
    await waitFor(() => expect(platform.ads.requestConfigurations).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.ads.requestConfigurations[0]).toEqual(adRequestConfiguration(stored));
    finishPrecache();
    await waitFor(() => expect(router.stack).toEqual(['NavigationRoute']));
  });

  it('stays open on the back action, so the terms cannot be skipped', async () => {
    const { platform, router } = start();
    await screen.findByRole('dialog');
    act(() => expect(router.back()).toBe(true));

    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(platform.ads.requestConfigurations).toHaveLength(0);
    expect(platform.preferences.values.has('adult')).toBe(false);
    expect(router.stack).toEqual(['SplashRoute']);
  });

  it('shows its spinner and asks nothing until start-up has finished', async () => {
    const { platform, services } = start(undefined, false);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(platform.ads.requestConfigurations).toHaveLength(0);

    act(() => services.startupGate.open());
    expect(await screen.findByRole('dialog')).toBeVisible();
  });

  it('does not open the shell once the splash screen is gone', async () => {
    const { platform, router, unmount, finishPrecache } = start(true);
    await waitFor(() => expect(platform.ads.requestConfigurations).toHaveLength(1));
    unmount();
    finishPrecache();
    await new Promise((r) => setTimeout(r, 20));
    expect(router.stack).toEqual(['SplashRoute']);
  });

  it('keeps the dialog open when the answer cannot be stored', async () => {
    const { platform } = start();
    platform.preferences.writeError = new Error('disk full');
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be saved');
    expect(platform.ads.requestConfigurations).toHaveLength(0);
    expect(platform.crashlytics.errors).toHaveLength(1);

    platform.preferences.writeError = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(platform.preferences.values.get('adult')).toBe(false));
  });

  it('opens the policy links outside the app and stays open', async () => {
    const { platform } = start();
    await screen.findByRole('dialog');
    expect(screen.getByText(/^Accept our/).textContent).toBe(
      'Accept our Privacy Policy and  Terms of Use before using the app. By using the app, you agree to these documents.',
    );
    await userEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    await userEvent.click(screen.getByRole('link', { name: 'Terms of Use' }));
    expect(platform.urlLauncher.opened).toEqual([
      'https://lanternfold.example/privacy',
      'https://lanternfold.example/terms',
    ]);
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});
