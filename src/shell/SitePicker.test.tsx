/*
 * Runs the picker against a fake `GET /sites` inside a parent that holds the chosen id, and checks
 * which id it chooses by itself, what it stores, and what it shows for an empty or failed list.
 * `setup` signs in, stores the remembered id and registers the answer before drawing, because the
 * picker loads its list without being asked.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SITE_KEY } from '#/platform/storageKeys';
import { makeTestServices, renderApp, signIn } from '#/testing/renderApp';
import { SitePicker } from './SitePicker';

const SITES = [
  { id: 's1', name: 'Tòa A', client_name: 'Công ty X' },
  { id: 's2', name: 'Kho B', client_name: 'Công ty Y' },
];

/**
 * Starts with no site, so the picker has to choose one, and feeds each choice back as `value`;
 * without that the select would not show it. The spy sees the same ids.
 */
function Host({ onChange }: { onChange(id: string): void }) {
  const [value, setValue] = useState('');
  return (
    <SitePicker
      value={value}
      onChange={(id) => {
        onChange(id);
        setValue(id);
      }}
    />
  );
}

async function setup(answer: object, remembered?: string) {
  const t = makeTestServices();
  await signIn(t);
  if (remembered) t.platform.localStore.set(SITE_KEY, remembered);
  t.server.on('GET /sites', answer);
  const onChange = vi.fn();
  renderApp(<Host onChange={onChange} />, t);
  return { t, onChange };
}

describe('SitePicker', () => {
  it('chooses the remembered site when it is in the list', async () => {
    const { onChange } = await setup({ data: SITES }, 's2');
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('s2'));
    expect(screen.getByRole('combobox')).toHaveValue('s2');
  });

  it('falls back to the first site and leaves a stale remembered id alone until a pick', async () => {
    const { t, onChange } = await setup({ data: SITES }, 'gone');
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('s1'));
    // The automatic choice of 's1' goes through `onChange` only; storage is written in the
    // select's own change handler, so 'gone' survives until the pick below.
    expect(t.platform.localStore.get(SITE_KEY)).toBe('gone');
    await userEvent.selectOptions(screen.getByRole('combobox'), 's2');
    expect(t.platform.localStore.get(SITE_KEY)).toBe('s2');
    expect(screen.getByRole('option', { name: 'Kho B · Công ty Y' })).toBeInTheDocument();
  });

  it('offers only the empty choice for an empty list', async () => {
    const { onChange } = await setup({ data: [] });
    expect(
      await screen.findByRole('option', { name: 'Bạn chưa phụ trách mục tiêu nào' }),
    ).toBeInTheDocument();
    // With no sites the choice is '' rather than null, so the parent is told even though its value
    // is already ''.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(''));
  });

  it('shows a first failure as a box that loads again when tapped', async () => {
    const { t, onChange } = await setup({ status: 500, error: { code: 'X', message: 'Máy chủ lỗi' } });
    const box = await screen.findByRole('button', { name: 'Máy chủ lỗi — chạm để thử lại' });
    // The good answer must be in place before the tap, which sends the second request.
    t.server.on('GET /sites', { data: SITES });
    await userEvent.click(box);
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('s1'));
  });
});
