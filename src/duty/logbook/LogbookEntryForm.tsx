/*
 * Renders the input form for one logbook entry, with fields that depend on its kind. The entry and
 * its photos belong to the parent: every edit goes up as a complete new form and comes back
 * through the props. The one thing kept here is the refusal text, set anew on each submit. A
 * submit reaches the parent only when the quantity check passes and nothing is being sent.
 */
import { useState } from 'react';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import type { CapturedPhoto } from '#/capture/ports';
import { labelOf } from '#/core/labels';
import { useServices } from '#/services';
import { Button } from '#/shell/widgets/Button';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { FieldGroup } from '#/shell/widgets/FieldGroup';
import { Form } from '#/shell/widgets/Form';
import { Pair } from '#/shell/widgets/Pair';
import { TextArea } from '#/shell/widgets/TextArea';
import { TextInput } from '#/shell/widgets/TextInput';
import css from './logbook.module.css';
import { type EntryForm, quantityRefusal } from './logbookEntry';
import { ASSET_ACTIONS, ENTRY_KINDS, type EntryKind } from './logbookLabels';

type Props = {
  kind: EntryKind;
  form: EntryForm;
  /**
   * Receives the complete form with one field replaced, so the parent can store it as it is.
   */
  onForm(form: EntryForm): void;
  photos: CapturedPhoto[];
  onPhotos(photos: CapturedPhoto[]): void;
  /**
   * Photo errors go to the parent and do not appear in this form's own error line.
   */
  onPhotoError(message: string): void;
  busy: boolean;
  onSubmit(): void;
  /**
   * Can be called while busy as well, because the cancel button is not disabled during a send.
   */
  onCancel(): void;
};

/** The open form of one kind of logbook line; it refuses to submit until it is complete, and says why. */
export function LogbookEntryForm({
  kind,
  form,
  onForm,
  photos,
  onPhotos,
  onPhotoError,
  busy,
  onSubmit,
  onCancel,
}: Props) {
  const { capture } = useServices();
  const title = labelOf(ENTRY_KINDS, kind);
  // What the form says when it refuses to be sent, until the next try.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Builds the value and change handler of one text field, ready to spread onto an input. For
  // example, text('plate') shows form.plate and on typing passes up a copy of the form with a new
  // plate. The event type names just the part it reads, so single-line inputs and text areas can
  // share it.
  const text = (name: keyof EntryForm) => ({
    value: form[name],
    onChange: (event: { target: { value: string } }) => onForm({ ...form, [name]: event.target.value }),
  });
  // Stores the check's result every time, so a null result also clears the message of an earlier
  // try. Busy is tested here as well as on the button, which holds back a submit that arrives some
  // other way during a send.
  const submit = () => {
    const refused = quantityRefusal(kind, form);
    setRefusal(refused);
    if (!busy && !refused) onSubmit();
  };
  // For a note the body is the entry itself, so it is required and gets four rows; for the other
  // kinds it is an optional remark of two rows.
  const isNote = kind === 'note';

  return (
    <Form onSubmit={submit} aria-label={title}>
      <h2 className={css.formTitle}>{title}</h2>
      {kind === 'visitor' && (
        <>
          <Field label="Tên khách">
            <TextInput required {...text('visitor_name')} />
          </Field>
          <Field label="Đơn vị">
            <TextInput {...text('visitor_org')} />
          </Field>
          <Field label="Gặp ai">
            <TextInput {...text('meet_whom')} />
          </Field>
          <Field label="Việc gì">
            <TextInput {...text('purpose')} />
          </Field>
        </>
      )}
      {kind === 'vehicle' && (
        <>
          <Field label="Biển số">
            <TextInput required autoCapitalize="characters" {...text('plate')} />
          </Field>
          <Field label="Loại xe">
            <TextInput placeholder="Xe máy, xe tải…" {...text('vehicle_kind')} />
          </Field>
          <Field label="Hàng hoá">
            <TextInput {...text('cargo')} />
          </Field>
        </>
      )}
      {kind === 'asset' && (
        <>
          <Field label="Món">
            <TextInput required {...text('item')} />
          </Field>
          <Choice
            legend="Giao nhận"
            options={ASSET_ACTIONS}
            value={form.asset_action}
            onChange={(asset_action) => onForm({ ...form, asset_action })}
          />
          <Field label="Số lượng">
            <TextInput type="number" inputMode="numeric" {...text('quantity')} />
          </Field>
          <Field label="Với ai">
            <TextInput {...text('counterpart')} />
          </Field>
        </>
      )}
      <Field label={isNote ? 'Nội dung' : 'Ghi chú thêm'}>
        <TextArea rows={isNote ? 4 : 2} required={isNote} {...text('body')} />
      </Field>
      <FieldGroup legend="Ảnh (tuỳ chọn)">
        <PhotoStrip photos={photos} onChange={onPhotos} onError={onPhotoError} capture={capture} />
      </FieldGroup>
      <ErrorLine error={refusal} />
      <Pair>
        <Button type="submit" disabled={busy}>
          Ghi sổ
        </Button>
        <Button tone="secondary" onClick={onCancel}>
          Thôi
        </Button>
      </Pair>
    </Form>
  );
}
