import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorDialog } from '@/shared/dialogs/error_dialog';
import type { Router } from '@/shared/router';
import { setupPages } from '../../../testing/page_harness';
import { ShellHarness } from '../../../testing/shell_harness';
import { useConversion } from '../conversion_context';
import type { ConversionController } from '../controller/conversion_controller';
import { conversionWaiting } from '../controller/conversion_state';
import { ConversionCompleteDialog } from './conversion_complete_dialog';

// The history opens its database at its first lookup, as after start-up.
async function renderWithCubit() {
  const app = await setupPages();
  const { router } = app;
  let cubit: ConversionController | undefined;
  function Grab() {
    cubit = useConversion();
    return null;
  }
  render(
    <ShellHarness app={app}>
      <Grab />
    </ShellHarness>,
  );
  if (!cubit) throw new Error('no ConversionController');
  return { router, cubit };
}

describe('ErrorDialog', () => {
  it.each([
    ['"Continue"', () => userEvent.click(screen.getByRole('button', { name: 'Continue' }))],
    ['the back action', (router: Router) => act(() => void router.back())],
  ])('shows its message and closes alike on %s, touching no conversion', async (_way, close) => {
    const { router, cubit } = await renderWithCubit();
    act(() => cubit.prepare());
    const cancel = vi.spyOn(cubit, 'cancel');
    let closed = false;
    act(() => {
      void router.pushDialog(<ErrorDialog message="Upload error" />).then(() => (closed = true));
    });
    expect(screen.getByRole('heading', { name: 'ERROR' })).toBeVisible();
    expect(screen.getByText('Upload error')).toBeVisible();

    await close(router);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(cubit.state).toEqual(conversionWaiting());
  });
});

describe('ConversionCompleteDialog', () => {
  it('closes on "Continue" and leaves the conversion controller alone', async () => {
    const { router, cubit } = await renderWithCubit();
    act(() => cubit.prepare());
    const cancel = vi.spyOn(cubit, 'cancel');
    act(() => void router.pushDialog(<ConversionCompleteDialog />));
    expect(screen.getByText(/Your port has been completed!/)).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
  });
});
