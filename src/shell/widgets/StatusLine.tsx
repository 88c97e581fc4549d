import basics from './basics.module.css';
import css from './widgets.module.css';

/**
 * What the user's last action did ("Đã duyệt …"), in a live region that stays on the screen (hidden while
 * empty, but kept in the accessibility tree), so a screen reader announces each new text as it comes.
 */
export function StatusLine({ text, className }: { text: string | null; className?: string }) {
  return (
    <p role="status" className={text ? [basics.noticeTeal, className].filter(Boolean).join(' ') : css.hidden}>
      {text}
    </p>
  );
}
