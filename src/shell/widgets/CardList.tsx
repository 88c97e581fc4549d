import type { HTMLAttributes } from 'react';
import css from './widgets.module.css';

/** Cards one below the other as a list, so a screen reader counts them; each child is an `<li>`. */
export function CardList(props: HTMLAttributes<HTMLUListElement>) {
  return <ul className={css.cardList} {...props} />;
}
