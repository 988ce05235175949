import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NumberPicker } from './number_picker';

function renderPicker(value: number) {
  const onChanged = vi.fn();
  render(<NumberPicker min={0} max={100} value={value} onChanged={onChanged} label="Age" />);
  return onChanged;
}

describe('NumberPicker', () => {
  it.each([
    [100, '{ArrowRight}', []],
    [0, '{ArrowLeft}', []],
    [95, '{PageUp}', [100]],
    [3, '{PageDown}', [0]],
    [42, '{ArrowRight}', [43]],
  ])('at %i, %s reports %j and never wraps around', async (value, key, reported) => {
    const onChanged = renderPicker(value);
    screen.getByRole('spinbutton', { name: 'Age' }).focus();
    await userEvent.keyboard(key);
    expect(onChanged.mock.calls.map(([v]) => v as number)).toEqual(reported);
  });

  it('frames the current value, with its neighbours beside it, unpadded', () => {
    renderPicker(7);
    const current = document.querySelector('.number-picker-cell[data-current=true]');
    expect(current?.textContent).toBe('7');
    expect(current?.previousElementSibling?.textContent).toBe('6');
    expect(current?.nextElementSibling?.textContent).toBe('8');
  });

  it('picks a neighbour that is tapped', () => {
    const onChanged = renderPicker(7);
    fireEvent.click(screen.getByText('8'));
    fireEvent.click(screen.getByText('7'));
    expect(onChanged.mock.calls).toEqual([[8]]);
  });
});
