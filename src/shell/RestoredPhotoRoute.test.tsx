/*
 * Drives a two-route app to check that a restored photo moves the router to the path stored with
 * it and that the screen there consumes it. `RestoredPhotoRoute` sits beside the routes rather
 * than inside one, so it stays mounted across the navigation. The test and the drawn tree share
 * one services object, which is how a `put` made here reaches the component's subscription.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useRestoredPhoto } from '#/capture/photos/useRestoredPhoto';
import { useServices } from '#/services';
import { makeTestServices, renderApp, renderedPath } from '#/testing/renderApp';
import { RestoredPhotoRoute } from './RestoredPhotoRoute';

const PHOTO = { type: 'image/jpeg', data: new Uint8Array([5, 5]) };

/** A screen that asked for a photo under "report:" and shows how many bytes it got back. */
function AskingScreen() {
  const { capture } = useServices();
  const [bytes, setBytes] = useState<number | null>(null);
  useRestoredPhoto(capture.restored, 'report:', (photo) => setBytes(photo.data.length));
  return (
    <>
      <h1>Báo cáo</h1>
      {bytes !== null && <p>Ảnh {bytes} byte</p>}
    </>
  );
}

function show(t = makeTestServices()) {
  renderApp(
    <>
      <RestoredPhotoRoute />
      <Routes>
        <Route path="/" element={<h1>Ca trực</h1>} />
        <Route path="/bao-cao" element={<AskingScreen />} />
      </Routes>
    </>,
    t,
    '/',
  );
  return t;
}

describe('RestoredPhotoRoute', () => {
  it('opens the screen that asked for a photo restored on this start, and the screen takes it', async () => {
    const t = show();
    expect(screen.getByRole('heading', { name: 'Ca trực' })).toBeInTheDocument();
    // The key starts with "report:", the prefix AskingScreen asks under, while the path alone
    // decides where the router goes.
    act(() => t.capture.restored.put({ key: 'report:site-1', path: '/bao-cao' }, PHOTO));
    expect(await screen.findByRole('heading', { name: 'Báo cáo' })).toBeInTheDocument();
    expect(renderedPath()).toBe('/bao-cao');
    expect(screen.getByText('Ảnh 2 byte')).toBeInTheDocument();
    // A request left waiting would be followed again on the next path change and pull the user
    // back here.
    expect(t.capture.restored.waiting()).toBeNull();
  });

  it('stays where it is with nothing restored', () => {
    show();
    expect(renderedPath()).toBe('/');
  });
});
