/*
 * Clicks through a `Choice` held by a small stateful parent and checks its group name and pressed
 * states by role, as assistive technology would find them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Choice } from './Choice';

/**
 * `as const` keeps the values as literals, from which `Item` derives its state type.
 */
const OPTIONS = [
  { value: 'ok', label: 'Đủ', tone: 'teal' },
  { value: 'missing', label: 'Thiếu', tone: 'red' },
  { value: 'issue', label: 'Có vấn đề' },
] as const;

function Item({ legendShown }: { legendShown?: boolean }) {
  const [value, setValue] = useState<(typeof OPTIONS)[number]['value']>('ok');
  return (
    <Choice legend="Bộ đàm" legendShown={legendShown} options={OPTIONS} value={value} onChange={setValue} />
  );
}

describe('Choice', () => {
  it.each([true, false])(
    'is a group named by its legend (shown: %s), one option pressed at a time',
    async (shown) => {
      const user = userEvent.setup();
      render(<Item legendShown={shown} />);
      // Found by name whether the legend is visible or not: hiding it must not take away the
      // group's name.
      const group = screen.getByRole('group', { name: 'Bộ đàm' });
      expect(group).toBeInTheDocument();
      // A function, since the pressed buttons must be looked up again after the click.
      const pressed = () =>
        screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
      expect(pressed()).toEqual(['Đủ']);

      await user.click(screen.getByRole('button', { name: 'Thiếu' }));
      expect(pressed()).toEqual(['Thiếu']);
      expect(screen.getByRole('button', { name: 'Đủ' })).toHaveAttribute('aria-pressed', 'false');
    },
  );
});
