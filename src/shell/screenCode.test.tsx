/*
 * Checks how code-split screens load, fail and recover inside `ScreenBoundary`. `fakeModule`
 * imitates a dynamic import with a switch for the network and a count of fetches, `lazyScreen`
 * wraps it, and `renderRoutes` mounts the result under the boundary and a `Suspense`. The tests
 * flip the switch between steps and compare the count, since a screen may look right while
 * fetching too often.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderApp, renderedPath } from '#/testing/renderApp';
import { lazyScreen, PRELOAD, preloadScreens, ScreenBoundary } from './screenCode';

function Heading({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

/** A screen module whose fetch fails while `offline` is set, as a chunk does without network. */
function fakeModule(text: string) {
  const state = { offline: false, fetches: 0 };
  // biome-ignore lint/correctness/noComponentHookFactories: one module per test, made before any render
  const TheScreen = () => <Heading text={text} />;
  const load = vi.fn(async () => {
    // Counted before the check, so a failed fetch counts too.
    state.fetches += 1;
    if (state.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return { TheScreen };
  });
  return { state, load };
}

/**
 * `element` is drawn only at /tuan-tra; the other two paths give the tests somewhere else to be.
 */
function renderRoutes(element: ReactElement, path = '/tuan-tra') {
  const t = makeTestServices();
  renderApp(
    <ScreenBoundary>
      <Suspense fallback={null}>
        <Routes>
          <Route path="/" element={<h1>Trang đầu</h1>} />
          <Route path="/tuan-tra" element={element} />
          <Route path="/khac" element={<h1>Khác</h1>} />
        </Routes>
      </Suspense>
    </ScreenBoundary>,
    t,
    path,
  );
  return t;
}

beforeEach(() => {
  // React reports every error an error boundary catches; these are the failures under test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('lazyScreen', () => {
  it('says in Vietnamese that the code did not load, and loads it when the network returns', async () => {
    const mod = fakeModule('Tuần tra');
    mod.state.offline = true;
    const Screen = lazyScreen(mod.load, 'TheScreen');
    const t = renderRoutes(<Screen />);
    expect(await screen.findByText('Chưa tải được màn hình này')).toBeInTheDocument();
    expect(screen.getByText('Không có mạng — màn hình sẽ tự tải lại khi có sóng.')).toBeInTheDocument();
    const fetched = mod.state.fetches;
    // Must come before `setOnline`, which makes the boundary forget the failure and fetch again at
    // once.
    mod.state.offline = false;
    act(() => t.platform.setOnline(true));
    expect(await screen.findByRole('heading', { name: 'Tuần tra' })).toBeInTheDocument();
    expect(mod.state.fetches).toBe(fetched + 1);
  });

  it('fetches again on "Thử lại", not on every drawing', async () => {
    const mod = fakeModule('Tuần tra');
    mod.state.offline = true;
    const Screen = lazyScreen(mod.load, 'TheScreen');
    renderRoutes(<Screen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Chưa tải được màn hình này')).toBeInTheDocument();
    // One fetch for the first drawing and one for the click: drawing again in between reuses the
    // failed attempt.
    expect(mod.state.fetches).toBe(2);

    mod.state.offline = false;
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('heading', { name: 'Tuần tra' })).toBeInTheDocument();
    expect(mod.state.fetches).toBe(3);
  });

  it('goes home without reloading the page', async () => {
    const mod = fakeModule('Tuần tra');
    mod.state.offline = true;
    const Screen = lazyScreen(mod.load, 'TheScreen');
    renderRoutes(<Screen />);
    // The button navigates to '/', and the new path gives the boundary a fresh start, so the error
    // gives way to the first page.
    await userEvent.click(await screen.findByRole('button', { name: 'Về trang đầu' }));
    expect(await screen.findByRole('heading', { name: 'Trang đầu' })).toBeInTheDocument();
    expect(renderedPath()).toBe('/');
  });

  it('fetches the marked screens once the shell shows, so they open later without network', async () => {
    const marked = fakeModule('Sổ trực');
    // `PRELOAD` adds the screen to a list kept by the module, which outlasts this test.
    const Marked = lazyScreen(marked.load, 'TheScreen', PRELOAD);
    const unmarked = fakeModule('Phiếu lương');
    lazyScreen(unmarked.load, 'TheScreen');
    renderRoutes(<h1>Ca trực</h1>, '/khac');
    // Mounting the boundary has already started the same preload; this call waits for it to
    // finish, and since both share one promise per screen the count stays at 1.
    await act(() => preloadScreens());
    expect(marked.state.fetches).toBe(1);
    expect(unmarked.state.fetches).toBe(0);
    // From here on a new fetch would both fail and be counted.
    marked.state.offline = true;
    // Drawn from the code already in hand: no fetch, no suspense.
    renderRoutes(<Marked />);
    expect(await screen.findByRole('heading', { name: 'Sổ trực' })).toBeInTheDocument();
    expect(marked.state.fetches).toBe(1);
  });
});
