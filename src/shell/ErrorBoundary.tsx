import { Component, type ReactNode } from 'react';
import css from './layout.module.css';
import { Button } from './widgets/Button';

type Props = { children: ReactNode; resetKey: string };
type State = { failed: boolean; resetKey: string };

/** A screen that throws while drawing shows a way back instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // Moving to another path gives the new screen a fresh start.
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={css.centre} role="alert">
        <p className={css.bigIcon} aria-hidden="true">
          ⚠️
        </p>
        <p className={css.heading}>Có lỗi xảy ra</p>
        <Button onClick={() => window.history.back()}>Quay lại</Button>
        <Button tone="secondary" onClick={() => window.location.assign('/')}>
          Về trang đầu
        </Button>
      </div>
    );
  }
}
