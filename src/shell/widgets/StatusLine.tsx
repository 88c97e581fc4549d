import css from './widgets.module.css';

/**
 * What the user's last action did ("Đã duyệt …"), in a live region that stays on the screen, empty when
 * there is nothing to say, so a screen reader announces each new text as it comes.
 */
export function StatusLine({ text }: { text: string | null }) {
  return (
    <p role="status" className={text ? css.noticeTeal : css.statusEmpty}>
      {text}
    </p>
  );
}
