import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import css from './basics.module.css';

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const isControl = (target: EventTarget | null): target is FormControl =>
  target instanceof HTMLInputElement ||
  target instanceof HTMLSelectElement ||
  target instanceof HTMLTextAreaElement;

/**
 * A label wrapped around its control, so tapping the label focuses the control. A required control left
 * empty or holding only blanks is refused here, below the field, in the app's words (`missing`, the label when not given), not
 * with the browser's bubble in the browser's language: every form built of fields gets it.
 */
export function Field({
  label,
  missing,
  children,
  className,
}: {
  label: string;
  /** What an empty required control says, e.g. "Nhập số điện thoại"; the label by default. */
  missing?: string;
  children: ReactNode;
  className?: string;
}) {
  const labelRef = useRef<HTMLLabelElement>(null);
  const problemId = useId();
  const [problem, setProblem] = useState<string | null>(null);
  const latest = useRef({ message: missing ?? label });
  latest.current = { message: missing ?? label };

  useEffect(() => {
    const element = labelRef.current;
    if (!element) return;
    let flagged: FormControl | null = null;
    const clear = () => {
      flagged?.removeAttribute('aria-invalid');
      flagged?.removeAttribute('aria-describedby');
      flagged = null;
      setProblem(null);
    };
    // `invalid` does not bubble: the label hears it on the way down to its control.
    const onInvalid = (event: Event) => {
      const control = event.target;
      if (!isControl(control) || !(control.validity.valueMissing || control.validity.customError)) return;
      event.preventDefault();
      flagged = control;
      control.setAttribute('aria-invalid', 'true');
      control.setAttribute('aria-describedby', problemId);
      setProblem(latest.current.message);
      // With the bubble gone, the browser no longer moves to the first refused control; do it here.
      if (firstRefused(control.form) === control) control.focus();
    };
    const onEdit = (event: Event) => {
      if (flagged && event.target === flagged) clear();
    };
    element.addEventListener('invalid', onInvalid, true);
    element.addEventListener('input', onEdit);
    element.addEventListener('change', onEdit);
    return () => {
      element.removeEventListener('invalid', onInvalid, true);
      element.removeEventListener('input', onEdit);
      element.removeEventListener('change', onEdit);
    };
  }, [problemId]);

  // A required text of blanks says nothing, and the server refuses it for good: it counts as missing. A
  // password is the user's own as typed, spaces and all: the server alone judges it.
  // Checked after every drawing, since a controlled value changes without an input event (a reset).
  useEffect(() => {
    const control = labelRef.current?.querySelector('input, textarea') ?? null;
    if (!isControl(control)) return;
    const blank =
      control.required && control.type !== 'password' && control.value !== '' && control.value.trim() === '';
    control.setCustomValidity(blank ? latest.current.message : '');
  });

  return (
    <div className={[css.field, className].filter(Boolean).join(' ')}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the control is the child that the label wraps */}
      <label ref={labelRef} className={css.field}>
        <span className={css.fieldLabel}>{label}</span>
        {children}
      </label>
      {problem && (
        <p id={problemId} role="alert" className={css.fieldProblem}>
          {problem}
        </p>
      )}
    </div>
  );
}

/** Read from the validity states: matching `:invalid` may check the form again and fire `invalid` anew. */
function firstRefused(form: HTMLFormElement | null): FormControl | undefined {
  if (!form) return undefined;
  return Array.from(form.elements).find(
    (element): element is FormControl =>
      isControl(element) && element.willValidate && !element.validity.valid,
  );
}
