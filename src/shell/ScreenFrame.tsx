import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import css from './frame.module.css';
import { UnreadBell } from './UnreadBell';

type Props = { title: string; back?: boolean; action?: ReactNode; children?: ReactNode };

export function ScreenFrame({ title, back = false, action, children }: Props) {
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
      <main className={css.body}>{children}</main>
    </>
  );
}
