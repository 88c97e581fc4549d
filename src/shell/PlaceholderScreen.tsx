import css from './layout.module.css';
import { ScreenFrame } from './ScreenFrame';

/** Stands in for a screen that is not built yet, inside the same frame. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <ScreenFrame title={title} back={back}>
      <p className={css.muted}>Màn hình này sẽ có trong bản sau.</p>
    </ScreenFrame>
  );
}
