import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setupShell, ShellHarness } from '../testing/shell_harness';
import { DialogTitle } from '@/shared/dialogs/dialog_title';
import type { AppRouter } from './app_router';

function Probe({ name, router }: { name: string; router: AppRouter }) {
  return (
    <div>
      <DialogTitle>{name}</DialogTitle>
      <button onClick={() => router.pop()}>close {name}</button>
    </div>
  );
}

function open(router: AppRouter, name: string): { closed: () => boolean } {
  let done = false;
  act(() => {
    void router.pushDialog(<Probe name={name} router={router} />).then(() => {
      done = true;
    });
  });
  return { closed: () => done };
}

const openDialogs = () => screen.queryAllByRole('dialog').map((d) => d.textContent);

describe('AppRouter.pushDialog', () => {
  let unbind: (() => void) | undefined;
  afterEach(() => unbind?.());

  it('leaves the dialog open when the barrier is tapped', async () => {
    const app = setupShell();
    const { router } = app;
    render(<ShellHarness app={app} />);
    const first = open(router, 'first');
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(openDialogs()).toEqual(['firstclose first']);
    await Promise.resolve();
    expect(first.closed()).toBe(false);
  });

  it('stacks dialogs and closes the topmost first, completing each future on its close', async () => {
    const app = setupShell();
    const { router } = app;
    render(<ShellHarness app={app} />);
    const first = open(router, 'first');
    const second = open(router, 'second');
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // Only the topmost takes input; the lower one is inert.
    expect(screen.getByText('first').closest('.dialog-layer')).toHaveAttribute('inert');

    act(() => void router.pop());
    await waitFor(() => expect(second.closed()).toBe(true));
    expect(first.closed()).toBe(false);
    expect(openDialogs()).toEqual(['firstclose first']);

    await userEvent.click(screen.getByRole('button', { name: 'close first' }));
    await waitFor(() => expect(first.closed()).toBe(true));
    expect(openDialogs()).toEqual([]);
    expect(router.pop()).toBe(false);
  });

  it('closes the topmost dialog on browser history back', async () => {
    const app = setupShell();
    const { router } = app;
    unbind = router.bindHistory(window);
    render(<ShellHarness app={app} />);
    open(router, 'first');
    const second = open(router, 'second');

    act(() => window.history.back());
    await waitFor(() => expect(second.closed()).toBe(true));
    expect(openDialogs()).toEqual(['firstclose first']);
  });

  it('keeps the lower dialog open when the upper one was closed by its button', async () => {
    const app = setupShell();
    const { router } = app;
    unbind = router.bindHistory(window);
    render(<ShellHarness app={app} />);
    const first = open(router, 'first');
    open(router, 'second');

    // The button's close also consumes the dialog's history entry; that must not close another.
    await userEvent.click(screen.getByRole('button', { name: 'close second' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(openDialogs()).toEqual(['firstclose first']);
    expect(first.closed()).toBe(false);

    act(() => window.history.back());
    await waitFor(() => expect(first.closed()).toBe(true));
  });

  it('removes a closed dialog from the page once its fade-out is over', async () => {
    const app = setupShell();
    const { router } = app;
    render(<ShellHarness app={app} />);
    open(router, 'first');
    act(() => void router.pop());
    expect(screen.getByText('first').closest('.dialog-layer')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
  });
});

describe('the dialog layer for keyboards and screen readers', () => {
  function Opener({ router }: { router: AppRouter }) {
    return (
      <button
        type="button"
        onClick={() => void router.pushDialog(<Probe name="Info" router={router} />)}
      >
        open
      </button>
    );
  }

  it('names the dialog by its title, moves the focus into it and back to its opener', async () => {
    const app = setupShell();
    const { router } = app;
    render(
      <ShellHarness app={app}>
        <Opener router={router} />
      </ShellHarness>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    const dialog = screen.getByRole('dialog', { name: 'Info' });
    expect(dialog).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'close Info' }));
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus();
  });

  it('closes only the topmost dialog on Escape, as the back action does', async () => {
    const app = setupShell();
    const { router } = app;
    render(<ShellHarness app={app} />);
    const first = open(router, 'first');
    const second = open(router, 'second');

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(second.closed()).toBe(true));
    expect(first.closed()).toBe(false);
    expect(openDialogs()).toEqual(['firstclose first']);
  });
});
