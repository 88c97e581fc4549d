/*
 * Checks on which paths and with which permissions the SOS bar is drawn. Every case signs a user
 * in, renders the bar at a path and waits for a marker paragraph, so a missing bar is judged only
 * once the session is in.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuth } from '#/core/auth';
import { makeMe, makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';
import { SosBar } from './SosBar';

let t: TestServices;
beforeEach(() => {
  t = makeTestServices();
});

/** The bar as the shell draws it: once the session is in, marked so a test can wait for that. */
function SignedIn() {
  if (useAuth().state !== 'in') return null;
  return (
    <>
      <p>signed in</p>
      <SosBar />
    </>
  );
}

async function showAt(path: string, permissions: string[]) {
  await signIn(t, makeMe({ permissions }));
  renderApp(<SignedIn />, t, path);
  await screen.findByText('signed in');
}

describe('SosBar', () => {
  it.each([
    '/',
    '/tuan-tra',
    '/tuan-tra/r-1',
    '/so-truc/s-1',
    '/bao-su-co',
    '/lien-he/s-1',
    '/giao-ca/s-1/a-1',
  ])('holds the one SOS control on the duty screen %s', async (path) => {
    await showAt(path, ['incident.report']);
    const bar = await screen.findByRole('complementary', { name: 'Khẩn cấp' });
    expect(bar).toContainElement(screen.getByRole('button', { name: 'SOS — giữ 2 giây' }));
    expect(screen.getAllByRole('button', { name: 'SOS — giữ 2 giây' })).toHaveLength(1);
  });

  // Each row fails one condition alone: the first has the permission on another path, the second a
  // duty path without it.
  it.each([
    ['a screen that is not a duty screen', '/toi', ['incident.report']],
    ['a user who may not raise an SOS', '/tuan-tra', ['patrol.perform']],
  ])('is absent on %s', async (_name, path, permissions) => {
    await showAt(path, permissions);
    // No wait is needed: the marker found by showAt is drawn in the same render as the bar.
    expect(screen.queryByRole('complementary', { name: 'Khẩn cấp' })).toBeNull();
  });
});
