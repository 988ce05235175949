import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { usePortCubit } from '../../state/cubit_scope';
import type { PortCubit } from '../../state/port/port_cubit';
import { portInProgress } from '../../state/port/port_state';
import type { AppRouter } from '../../utils/router';
import { setupPages } from '../../testing/page_harness';
import { ShellHarness } from '../../testing/shell_harness';
import { ErrorDialog } from './error_dialog';
import { PortCompleteDialog } from './port_complete_dialog';

// The history opens its database at its first lookup, as after start-up.
async function renderWithCubit() {
  const { router } = await setupPages();
  let cubit: PortCubit | undefined;
  function Grab() {
    cubit = usePortCubit();
    return null;
  }
  render(
    <ShellHarness router={router}>
      <Grab />
    </ShellHarness>,
  );
  if (!cubit) throw new Error('no PortCubit');
  return { router, cubit };
}

describe('ErrorDialog', () => {
  it.each([
    ['"Continue"', () => userEvent.click(screen.getByRole('button', { name: 'Continue' }))],
    ['the back action', (router: AppRouter) => act(() => void router.back())],
  ])('shows its message and closes alike on %s, touching no conversion', async (_way, close) => {
    const { router, cubit } = await renderWithCubit();
    act(() => cubit.prepare());
    const cancel = vi.spyOn(cubit, 'cancelPort');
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
    expect(cubit.state).toEqual(portInProgress('Waiting...', 0));
  });
});

describe('PortCompleteDialog', () => {
  it('closes on "Continue" and leaves the conversion controller alone', async () => {
    const { router, cubit } = await renderWithCubit();
    act(() => cubit.prepare());
    const cancel = vi.spyOn(cubit, 'cancelPort');
    act(() => void router.pushDialog(<PortCompleteDialog />));
    expect(screen.getByText(/Your port has been completed!/)).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
  });
});
