import css from './urgentBanner.module.css';

type Props = { title: string; onOpen(): void; onClose(): void };

/** The urgent notice over every screen of the shell: tap to open its subject, or close it. */
export function UrgentBanner({ title, onOpen, onClose }: Props) {
  return (
    <div role="alert" className={css.banner}>
      <button type="button" className={css.open} onClick={onOpen}>
        <span aria-hidden="true">🚨 </span>
        {title || 'Có thông báo khẩn'}
      </button>
      <button type="button" className={css.close} onClick={onClose}>
        Đóng
      </button>
    </div>
  );
}
