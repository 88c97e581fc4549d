/*
 * Lets a signed-in user replace their password, either by choice or because the account demands
 * it. Submitting runs the local checks first, then sends the request, then has the auth layer take
 * note of the change, and only then leaves the screen. One error line serves the local checks, the
 * request and a failed sign-out.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '#/core/auth';
import { errorMessage } from '#/core/errors';
import { useCoreServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { Button } from '#/shell/widgets/Button';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { Form } from '#/shell/widgets/Form';
import { Notice } from '#/shell/widgets/Notice';
import { TextInput } from '#/shell/widgets/TextInput';

/**
 * The error message and the field label spell out the 8 themselves, so a new minimum has to be
 * written there too.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** The client's only checks of a new password: the repetition first, then the length. */
export function newPasswordProblem(next: string, repeat: string): string | null {
  if (next !== repeat) return 'Hai lần nhập mật khẩu mới không khớp';
  // `length` counts UTF-16 units and spaces count as well: seven digits and a space pass.
  if (next.length < MIN_PASSWORD_LENGTH) return 'Mật khẩu mới cần ít nhất 8 ký tự';
  return null;
}

/**
 * `forced` adds the notice and a way to sign out, and it leaves out the navigation after saving.
 */
export function ChangePasswordScreen({ forced = false }: { forced?: boolean }) {
  const { api } = useCoreServices();
  const { passwordChanged, logout } = useAuth();
  const navigate = useNavigate();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const saving = useAction();
  const { error, setError } = saving;

  const submit = async () => {
    const problem = newPasswordProblem(next, repeat);
    // A problem found here ends the submit before any request, and the typed values stay in place.
    if (problem) {
      setError(problem);
      return;
    }
    await saving.run(async () => {
      await api.request('/auth/change-password', { json: { current_password: current, new_password: next } });
      // Awaited before navigating, so that the next screen does not open on a profile that still
      // demands a change. If it throws, the navigation is skipped.
      await passwordChanged();
      // In forced mode the shell itself replaces this screen once the flag is cleared, so the user
      // stays on the path they had opened.
      if (!forced) navigate('/toi');
    });
  };

  return (
    <ScreenFrame title="Đổi mật khẩu">
      <Form onSubmit={() => void submit()}>
        {forced && (
          <Notice tone="amber">
            Bạn đang dùng mật khẩu do người khác đặt. Đổi mật khẩu của riêng bạn để tiếp tục.
          </Notice>
        )}
        <Field label="Mật khẩu hiện tại">
          <PasswordInput value={current} onChange={setCurrent} autoComplete="current-password" />
        </Field>
        <Field label="Mật khẩu mới (ít nhất 8 ký tự)">
          <PasswordInput value={next} onChange={setNext} autoComplete="new-password" />
        </Field>
        <Field label="Nhập lại mật khẩu mới">
          <PasswordInput value={repeat} onChange={setRepeat} autoComplete="new-password" />
        </Field>
        <ErrorLine error={error} />
        <Button type="submit" disabled={saving.busy}>
          Lưu mật khẩu
        </Button>
        {forced && (
          <Button
            tone="secondary"
            onClick={() => logout().catch((failure) => setError(errorMessage(failure)))}
          >
            Đăng xuất
          </Button>
        )}
      </Form>
    </ScreenFrame>
  );
}

type PasswordInputProps = { value: string; onChange(value: string): void; autoComplete: string };

/**
 * Passes the raw text on without trimming. `autoComplete` tells password managers whether to fill
 * in the old password or offer a new one.
 */
function PasswordInput({ value, onChange, autoComplete }: PasswordInputProps) {
  return (
    <TextInput
      type="password"
      required
      autoComplete={autoComplete}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
