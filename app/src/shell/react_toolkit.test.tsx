import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactToolkit } from './react_toolkit';

function Fragile() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('render failed');
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Break
    </button>
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('reactToolkit', () => {
  it('reports a rendering error to the hook and keeps the page usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = document.body.appendChild(document.createElement('div'));
    const toolkit = reactToolkit(container, () => <Fragile />);
    const hook = vi.fn();
    await act(async () => {
      await toolkit.bind();
      toolkit.setErrorHook(hook);
      await toolkit.render();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Break' }));
    expect(hook).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('button', { name: 'Break' })).toBeInTheDocument();
  });

  it('fails binding clearly when the page has no root element', () => {
    expect(() => reactToolkit(null, () => null).bind()).toThrow(/no root element/);
  });
});
