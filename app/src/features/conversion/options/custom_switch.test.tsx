import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom_switch';

describe('CustomSwitch', () => {
  it.each([false, true])(
    'built with %s reports the negation on every tap and keeps its look until rebuilt',
    async (value) => {
      const onChanged = vi.fn();
      const { rerender } = render(<CustomSwitch value={value} onChanged={onChanged} />);
      const control = screen.getByRole('switch');

      await userEvent.click(control);
      await userEvent.click(control);
      expect(onChanged.mock.calls).toEqual([[!value], [!value]]);
      expect(control).toHaveAttribute('aria-checked', String(value));

      rerender(<CustomSwitch value={!value} onChanged={onChanged} />);
      expect(control).toHaveAttribute('aria-checked', String(!value));
    },
  );
});
