import css from '#/shell/layout.module.css';
import { Button } from '#/shell/widgets/Button';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';

// The face of a sign-in refused for the phone. Only a refusal shows it, after the server has answered, so
// its code is fetched then (it has long since come with the signed-in app, fetched once the form is drawn).

export type RefusedDevice = 'pending' | 'revoked';

const DEVICE_FACES = {
  pending: {
    icon: '⏳',
    heading: 'Máy này đang chờ duyệt',
    text: 'Mỗi bảo vệ chỉ dùng một điện thoại. Báo đội trưởng duyệt máy mới trong mục Thiết bị của ứng dụng, rồi bấm Thử lại.',
  },
  revoked: {
    icon: '⛔',
    heading: 'Máy này đã bị thu hồi',
    text: 'Liên hệ HR để được duyệt lại máy, hoặc đăng nhập bằng điện thoại đã được duyệt.',
  },
} as const;

type DeviceRefusedProps = {
  device: RefusedDevice;
  busy: boolean;
  error: string | null;
  onRetry(): void;
  onOtherAccount(): void;
};

export function DeviceRefused({ device, busy, error, onRetry, onOtherAccount }: DeviceRefusedProps) {
  const face = DEVICE_FACES[device];
  return (
    <div className={css.centre}>
      <p className={css.bigIcon} aria-hidden="true">
        {face.icon}
      </p>
      <h1 className={css.heading}>{face.heading}</h1>
      <MutedLine>{face.text}</MutedLine>
      <ErrorLine error={error} />
      {device === 'pending' && (
        <Button disabled={busy} onClick={onRetry}>
          {busy ? 'Đang kiểm tra…' : 'Thử lại'}
        </Button>
      )}
      <Button tone="secondary" onClick={onOtherAccount}>
        Dùng tài khoản khác
      </Button>
    </div>
  );
}
