/*
 * Draws a small inline label whose look comes from a tone looked up in a class table, with the
 * caller's own class added last.
 */
import type { ReactNode } from 'react';
import css from './widgets.module.css';

/** The colour pairs that the vocabulary tables choose from; no tone gives a plain outline. */
export type BadgeTone =
  'grey' | 'midGrey' | 'paleGrey' | 'blue' | 'amber' | 'orange' | 'teal' | 'red' | 'solidRed' | 'green';

/**
 * Typed as a full `Record`, so a tone added to `BadgeTone` does not compile until it has a class
 * here.
 */
const toneClass: Record<BadgeTone, string> = {
  grey: css.toneGrey,
  midGrey: css.toneMidGrey,
  paleGrey: css.tonePaleGrey,
  blue: css.toneBlue,
  amber: css.toneAmber,
  orange: css.toneOrange,
  teal: css.toneTeal,
  red: css.toneRed,
  solidRed: css.toneSolidRed,
  green: css.toneGreen,
};

export function Badge({
  tone,
  children,
  className,
}: {
  tone?: BadgeTone;
  children: ReactNode;
  className?: string;
}) {
  return (
    <span className={[css.badge, tone ? toneClass[tone] : css.toneNone, className].filter(Boolean).join(' ')}>
      {children}
    </span>
  );
}
