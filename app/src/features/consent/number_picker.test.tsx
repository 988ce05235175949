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

  it.each([
    ['down', 100, 1, [43]],
    ['up', -100, 1, [41]],
    ['down, a touchpad at a time', 10, 3, []],
    ['down, a touchpad adding up', 10, 4, [43]],
  ])('steps by one when the mouse wheel turns %s', (_case, deltaY, times, reported) => {
    const onChanged = renderPicker(42);
    const picker = screen.getByRole('spinbutton', { name: 'Age' });
    for (let i = 0; i < times; i++) fireEvent.wheel(picker, { deltaY, deltaMode: 0 });
    expect(onChanged.mock.calls.map(([v]) => v as number)).toEqual(reported);
  });

  it('follows a mouse drag a cell at a time and ignores the click that ends it', () => {
    const onChanged = renderPicker(42);
    const picker = screen.getByRole('spinbutton', { name: 'Age' });
    const mouse = { pointerType: 'mouse', button: 0, pointerId: 1 };
    fireEvent.pointerDown(picker, { ...mouse, clientX: 200 });
    fireEvent.pointerMove(picker, { ...mouse, clientX: 180 });
    fireEvent.pointerMove(picker, { ...mouse, clientX: 100 });
    fireEvent.pointerUp(picker, { ...mouse, clientX: 100 });
    fireEvent.click(screen.getByText('41'));
    expect(onChanged.mock.calls).toEqual([[44]]);
  });
});
