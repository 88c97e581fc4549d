import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import css from './frame.module.css';
import { UnreadBell } from './UnreadBell';
import { MutedLine } from './widgets/MutedLine';

type Props = {
  title: string;
  back?: boolean;
  action?: ReactNode;
  /**
   * A load the user waits for is running (the `busy` of `useLoader`, or several joined with `||`): the
   * body says so and is marked busy, instead of staying blank on a slow network.
   */
  busy?: boolean;
  children?: ReactNode;
};

export const LOADING_TEXT = 'Đang tải…';

export function ScreenFrame({ title, back = false, action, busy = false, children }: Props) {
  const navigate = useNavigate();
  return (
    <>
      <header className={css.header}>
        {back && (
          <button type="button" className={css.back} aria-label="Quay lại" onClick={() => navigate(-1)}>
            ‹
          </button>
        )}
        <h1 className={css.title}>{title}</h1>
        {action && <div className={css.action}>{action}</div>}
        <UnreadBell />
      </header>
      <main className={css.body} aria-busy={busy || undefined}>
        {busy && <MutedLine role="status">{LOADING_TEXT}</MutedLine>}
        {children}
      </main>
    </>
  );
}

/** Stands in for a screen whose code is still on its way, in the words of its first load. */
export function ScreenLoading() {
  return (
    <main className={css.body} aria-busy="true">
      <MutedLine role="status">{LOADING_TEXT}</MutedLine>
    </main>
  );
}
