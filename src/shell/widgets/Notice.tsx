import type { HTMLAttributes } from 'react';
import css from './basics.module.css';

/** A tinted box of text: amber for "working from a saved copy", red for refusals, teal for progress. */
export type NoticeTone = 'amber' | 'red' | 'teal';

const toneClass: Record<NoticeTone, string> = {
  amber: css.noticeAmber,
  red: css.error,
  teal: css.noticeTeal,
};

export function Notice({
  tone,
  className,
  ...rest
}: HTMLAttributes<HTMLParagraphElement> & { tone: NoticeTone }) {
  return <p className={[toneClass[tone], className].filter(Boolean).join(' ')} {...rest} />;
}
