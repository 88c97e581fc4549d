import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { type HeldWrites, useAuth } from '#/core/auth';
import { ApiError } from '#/core/errors';
import css from '#/shell/layout.module.css';
import { useAction } from '#/shell/useAction';
import { whenIdle } from '#/shell/whenIdle';
import { Button } from '#/shell/widgets/Button';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { Notice } from '#/shell/widgets/Notice';
import { TextInput } from '#/shell/widgets/TextInput';

type DeviceState = 'pending' | 'revoked' | null;

export function LoginScreen() {
  const { login, signedOutBecause } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const signingIn = useAction();
  const { busy, error } = signingIn;
  const [device, setDevice] = useState<DeviceState>(null);
  const held = useHeldWrites();

  const signIn = async () => {
    await signingIn.run(async () => {
      try {
        await login(identifier, password);
      } catch (failure) {
        // A refused device is a screen of its own, not an error line.
        if (failure instanceof ApiError && failure.code === 'DEVICE_PENDING') setDevice('pending');
        else if (failure instanceof ApiError && failure.code === 'DEVICE_REVOKED') setDevice('revoked');
        else throw failure;
      }
    });
    held.reload();
  };

  if (device) {
    return (
      <DeviceRefused
        device={device}
        busy={busy}
        error={error}
        onRetry={signIn}
        onOtherAccount={() => {
          setDevice(null);
          setPassword('');
        }}
      />
    );
  }

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void signIn();
  };

  return (
    <form className={css.centre} onSubmit={submit}>
      <p className={css.bigIcon} aria-hidden="true">
        🛡️
      </p>
      <h1 className={css.brand}>Korvent</h1>
      <MutedLine>Bảo vệ · Tuần tra · Sự cố</MutedLine>
      {signedOutBecause && <Notice tone="amber">{signedOutBecause}</Notice>}
      {held.data?.owner && held.data.count > 0 && (
        <Notice tone="amber">
          Còn {held.data.count} mục chưa gửi của {held.data.owner.phone} — đăng nhập lại bằng tài khoản này để
          gửi
        </Notice>
      )}
      <Field label="Số điện thoại" missing="Nhập số điện thoại">
        <TextInput
          type="tel"
          inputMode="tel"
          autoComplete="username"
          required
          value={identifier}
          onChange={(e) => setIdentifier(e.target.value)}
        />
      </Field>
      <Field label="Mật khẩu" missing="Nhập mật khẩu">
        <TextInput
          type="password"
          autoComplete="current-password"
          required
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </Field>
      <ErrorLine error={error} />
      <Button type="submit" disabled={busy}>
        {busy ? 'Đang đăng nhập…' : 'Đăng nhập'}
      </Button>
      <p className={css.note}>Quên mật khẩu: nhờ HR hoặc đội trưởng đặt lại.</p>
    </form>
  );
}

/**
 * The writes a forced sign-out kept on the phone, and whose they are: asked when the screen opens and
 * after each attempt, the newest answer shown. Kept apart from the screens' loader, which the sign-in
 * screen's code would otherwise have to carry.
 */
function useHeldWrites(): { data: HeldWrites | null; reload(): void } {
  const { heldWrites } = useAuth();
  const [data, setData] = useState<HeldWrites | null>(null);
  const asked = useRef(0);
  const reload = useCallback(() => {
    const mine = ++asked.current;
    heldWrites().then(
      (held) => mine === asked.current && setData(held),
      () => mine === asked.current && setData(null),
    );
  }, [heldWrites]);
  // The question loads the signed-in services: it waits until the sign-in form is on the screen.
  useEffect(() => whenIdle(reload), [reload]);
  return { data, reload };
}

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
  device: 'pending' | 'revoked';
  busy: boolean;
  error: string | null;
  onRetry(): void;
  onOtherAccount(): void;
};

function DeviceRefused({ device, busy, error, onRetry, onOtherAccount }: DeviceRefusedProps) {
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
