import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { usePortCubit } from '../../state/cubit_scope';
import type { PortCubit } from '../../state/port/port_cubit';
import { PortInitialState, PortInProgressState } from '../../state/port/port_state';
import { setupShell, ShellHarness } from '../../testing/shell_harness';
import { DialogUtils } from '../../utils/dialog_utils';
import { ErrorDialog } from './error_dialog';
import { PortCompleteDialog } from './port_complete_dialog';

function renderWithCubit() {
  const { router } = setupShell();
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
  it.each(['Please select a file or enter a link!', 'An unknown error occured!', ''])(
    'shows %j and on "Continue" cancels the running conversion before it closes',
    async (message) => {
      const { router, cubit } = renderWithCubit();
      act(() => cubit.prepare());
      const order: string[] = [];
      const cancelPort = cubit.cancelPort.bind(cubit);
      const spy = vi.spyOn(cubit, 'cancelPort').mockImplementation(() => {
        order.push(`cancel with ${router.openDialogs.length} dialog open`);
        cancelPort();
      });
      let closed = false;
      act(() => {
        void DialogUtils.showDialog(router, <ErrorDialog message={message} />).then(() => {
          order.push('closed');
          closed = true;
        });
      });
      expect(screen.getByRole('heading', { name: 'ERROR' })).toBeVisible();
      if (message) expect(screen.getByText(message)).toBeVisible();

      await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(closed).toBe(true));
      expect(spy).toHaveBeenCalledOnce();
      expect(order).toEqual(['cancel with 1 dialog open', 'closed']);
      expect(cubit.state).toBeInstanceOf(PortInitialState);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('closes on the back action without touching the conversion', async () => {
    const { router, cubit } = renderWithCubit();
    act(() => cubit.prepare());
    const cancel = vi.spyOn(cubit, 'cancelPort');
    act(() => void DialogUtils.showDialog(router, <ErrorDialog message="Upload error" />));

    act(() => void router.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    expect(cubit.state).toEqual(new PortInProgressState('Waiting...', 0));
  });
});

describe('PortCompleteDialog', () => {
  it('closes on "Continue" and leaves the conversion controller alone', async () => {
    const { router, cubit } = renderWithCubit();
    act(() => cubit.prepare());
    const cancel = vi.spyOn(cubit, 'cancelPort');
    act(() => void DialogUtils.showDialog(router, <PortCompleteDialog />));
    expect(screen.getByText(/Your port has been completed!/)).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
  });
});
