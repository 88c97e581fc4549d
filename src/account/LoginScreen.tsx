/*
 * Shows the sign-in form and turns a submit into one login attempt. A failure whose code is in
 * REFUSED_DEVICES swaps the whole form for the DeviceRefused view; other failures are rethrown
 * into the action, whose error the form shows as a line. The phone number and password live in
 * this component's state, so they outlast the swap and a retry from the refusal view sends them
 * again. Beside this, useHeldWrites asks for unsent writes kept on the phone, and the form names
 * their owner so the right account signs in.
 */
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
import type { DeviceRefused, RefusedDevice } from './DeviceRefused';

/**
 * Server error codes that replace the form, mapped to the state DeviceRefused is given. A code
 * absent here stays an ordinary error.
 */
const REFUSED_DEVICES = new Map<string, RefusedDevice>([
  ['DEVICE_PENDING', 'pending'],
  ['DEVICE_REVOKED', 'revoked'],
]);

/**
 * Keeps the loaded component next to the device state, so one state update is enough to render the
 * refusal, with no lazy wrapper.
 */
type Refusal = { device: RefusedDevice; View: typeof DeviceRefused };

export function LoginScreen() {
  const { login, signedOutBecause } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const signingIn = useAction();
  const { busy, error } = signingIn;
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const held = useHeldWrites();

  const signIn = async () => {
    await signingIn.run(async () => {
      try {
        await login(identifier, password);
      } catch (failure) {
        // A refused device is a screen of its own, not an error line.
        const device = failure instanceof ApiError ? REFUSED_DEVICES.get(failure.code) : undefined;
        // Also taken when the failure is no ApiError, such as a plain exception, because device is
        // then undefined.
        if (!device) throw failure;
        // Loaded only once a device is refused; the import at the top of the file is type-only and
        // pulls in no code.
        const { DeviceRefused } = await import('./DeviceRefused');
        setRefusal({ device, View: DeviceRefused });
      }
    });
    held.reload();
  };

  if (refusal) {
    return (
      <refusal.View
        device={refusal.device}
        busy={busy}
        error={error}
        onRetry={signIn}
        onOtherAccount={() => {
          // Clearing the refusal brings the form back with the phone number still filled in; only
          // the password has to be typed again.
          setRefusal(null);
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
    // Numbers each question so that a late answer cannot overwrite a newer one. With two reloads
    // in flight, asked.current is 2: the answer holding mine = 1 is dropped whenever it arrives,
    // and the one holding 2 is stored. A failed newest question clears the notice.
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
