/*
 * Checks how `Field` refuses a required control, by typing and clicking in real forms and reading
 * the alerts, focus and ARIA attributes that result. A submit button starts the browser-style
 * validity check: `onSubmit` is reached only when every control passes, so its call count shows
 * whether the form was refused. Blanks count as missing in text controls but not in a password.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Field } from './Field';
import { TextInput } from './TextInput';

/**
 * Three fields for three cases: a required input with its own `missing` text, an optional input,
 * and a required textarea that falls back on its label. The required two are controlled, so each
 * keystroke draws the form again and `Field` rechecks for blanks.
 */
function Form({ onSubmit }: { onSubmit(): void }) {
  const [plate, setPlate] = useState('');
  const [note, setNote] = useState('');
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Field label="Biển số" missing="Nhập biển số">
        <TextInput required value={plate} onChange={(e) => setPlate(e.target.value)} />
      </Field>
      <Field label="Loại xe">
        <TextInput />
      </Field>
      <Field label="Nội dung">
        <textarea required value={note} onChange={(e) => setNote(e.target.value)} />
      </Field>
      <Button type="submit">Ghi sổ</Button>
    </form>
  );
}

describe('Field, a required control left empty', () => {
  it('is refused below the field in its own words (the label by default), the first one focused', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));

    expect(onSubmit).not.toHaveBeenCalled();
    // In document order: the first field's `missing` text, then the label of the third. The
    // optional field between them adds no alert.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Nhập biển số', 'Nội dung']);
    const plate = screen.getByLabelText('Biển số');
    // Both required controls are refused, but only the form's first refused one takes the focus.
    expect(plate).toHaveFocus();
    expect(plate).toHaveAttribute('aria-invalid', 'true');
    expect(plate).toHaveAccessibleDescription('Nhập biển số');
    expect(screen.getByLabelText('Loại xe')).not.toHaveAttribute('aria-invalid');
  });

  it('holding only blanks is refused the same way', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    await user.type(screen.getByLabelText('Biển số'), '   ');
    // A space, a line break and a space are not empty, so `required` alone would accept them; the
    // refusal comes from the custom validity that `Field` sets when the trimmed value is empty.
    await user.type(screen.getByLabelText('Nội dung'), ' \n ');
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));

    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Nhập biển số', 'Nội dung']);
    expect(screen.getByLabelText('Biển số')).toHaveFocus();

    // Typing adds to the blanks already there. The trimmed value is now `51A`, so the custom
    // validity is emptied and no longer holds back the submit.
    await user.type(screen.getByLabelText('Biển số'), '51A');
    await user.type(screen.getByLabelText('Nội dung'), 'Giao hàng');
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('takes a password of blanks as typed: only the server judges a password', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <Field label="Mật khẩu" missing="Nhập mật khẩu">
          <TextInput type="password" required defaultValue="" />
        </Field>
        <Button type="submit">Đăng nhập</Button>
      </form>,
    );
    // Eight blanks satisfy `required`, and `Field` skips its blank check for this control type, so
    // the form submits.
    await user.type(screen.getByLabelText('Mật khẩu'), '        ');
    await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('clears its message as soon as the control is filled, and the form then submits', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    await user.type(screen.getByLabelText('Biển số'), '51A');
    // Each field listens only to its own control: typing in the first clears its alert without a
    // new submit, while the untouched third keeps its own.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Nội dung']);
    expect(screen.getByLabelText('Biển số')).not.toHaveAttribute('aria-invalid');

    await user.type(screen.getByLabelText('Nội dung'), 'Giao hàng');
    await user.click(screen.getByRole('button', { name: 'Ghi sổ' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
