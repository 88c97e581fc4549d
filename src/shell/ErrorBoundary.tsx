import { Component, type ReactNode } from 'react';
import css from './layout.module.css';
import { Button } from './widgets/Button';
import { MutedLine } from './widgets/MutedLine';

/** The code of a screen could not be fetched (no network, or a build replaced under the app). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('Không tải được màn hình này', { cause });
    this.name = 'ScreenLoadError';
  }
}

type Props = {
  children: ReactNode;
  /** A new value gives the screen a fresh start (moving to another path). */
  resetKey: string;
  /** A new value tries again a screen whose code failed to load (the network came back). */
  retryKey?: number;
  /** Called before a fresh start asked for on this view ("Thử lại", "Về trang đầu"). */
  onRetry?(): void;
  onBack(): void;
  onHome(): void;
};
type State = { error: unknown; failed: boolean; resetKey: string; retryKey: number | undefined };

/** A screen that throws while drawing shows a way back instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false, resetKey: this.props.resetKey, retryKey: this.props.retryKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    const moved = props.resetKey !== state.resetKey;
    const retried = props.retryKey !== state.retryKey && state.error instanceof ScreenLoadError;
    const keys = { resetKey: props.resetKey, retryKey: props.retryKey };
    if (moved || retried) return { ...keys, failed: false, error: null };
    return props.retryKey !== state.retryKey ? keys : null;
  }

  private readonly again = () => {
    this.props.onRetry?.();
    this.setState({ failed: false, error: null });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const { onBack, onHome } = this.props;
    const codeMissing = this.state.error instanceof ScreenLoadError;
    return (
      <div className={css.centre} role="alert">
        <p className={css.bigIcon} aria-hidden="true">
          {codeMissing ? '📶' : '⚠️'}
        </p>
        <p className={css.heading}>{codeMissing ? 'Chưa tải được màn hình này' : 'Có lỗi xảy ra'}</p>
        {codeMissing && (
          <>
            <MutedLine>Không có mạng — màn hình sẽ tự tải lại khi có sóng.</MutedLine>
            <Button onClick={this.again}>Thử lại</Button>
          </>
        )}
        <Button tone={codeMissing ? 'secondary' : undefined} onClick={onBack}>
          Quay lại
        </Button>
        <Button
          tone="secondary"
          onClick={() => {
            this.again();
            onHome();
          }}
        >
          Về trang đầu
        </Button>
      </div>
    );
  }
}
