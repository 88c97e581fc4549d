/*
 * Shows the form for requesting a correction of one shift's recorded attendance times. The shift
 * id comes from the route, and the shift is looked up in a freshly loaded list; once found, it
 * fills in the two times and the form appears. Sending uploads the photos, posts the correction
 * with their file ids and then goes to the request list. The `sending` action supplies the busy
 * flag and the error line, which photo problems share.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import { usePhotoUpload } from '#/capture/photos/usePhotoUpload';
import type { CapturedPhoto } from '#/capture/ports';
import { errorMessage } from '#/core/errors';
import { formatTime } from '#/core/time/formats';
import { toLocalInput } from '#/core/time/localInput';
import { localDate } from '#/core/time/wallClock';
import { parseShiftList, type ShiftAssignment } from '#/duty/shifts/shiftAssignment';
import { shiftDayHeading } from '#/duty/shifts/shiftText';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { FieldGroup } from '#/shell/widgets/FieldGroup';
import { Form } from '#/shell/widgets/Form';
import { SmallLine } from '#/shell/widgets/SmallLine';
import { TextArea } from '#/shell/widgets/TextArea';
import { TextInput } from '#/shell/widgets/TextInput';
import { CORRECTION_REASONS } from './requestLabels';
import { type CorrectionForm, correctionBody } from './requestRules';
import css from './requests.module.css';

export const CORRECTION_PHOTOS_MAX = 3;
const LOAD_FAILED = 'Không tải được ca';
const OFFLINE_TEXT = 'Không có mạng — gửi đơn cần mạng.';

/**
 * Holds until the shift arrives. `prefilled` then replaces both times and keeps the reason fields,
 * so 'phone_dead' stays selected unless the user picks another reason.
 */
const EMPTY_FORM: CorrectionForm = { check_in: '', check_out: '', reason_code: 'phone_dead', reason: '' };

/** The form starts from what is recorded, or from the planned times where nothing is. */
const prefilled = (shift: ShiftAssignment, form: CorrectionForm): CorrectionForm => ({
  ...form,
  check_in: toLocalInput(shift.attendance?.check_in_at || shift.planned_start),
  check_out: toLocalInput(shift.attendance?.check_out_at || shift.planned_end),
});

export function CorrectionScreen() {
  const { assignmentId = '' } = useParams();
  // Another shift is another visit: a fresh form and client_uuid, so a send for it is never taken for
  // the request already made for the previous one.
  return <CorrectionVisit key={assignmentId} assignmentId={assignmentId} />;
}

/**
 * State here lasts for one shift, because the parent's `key` remounts the component when the id
 * changes.
 */
function CorrectionVisit({ assignmentId }: { assignmentId: string }) {
  const { api, capture } = useServices();
  const navigate = useNavigate();
  // `newUuid` is passed, not called, so React runs it for the initial state only. Sending again
  // after a failure therefore repeats the same `client_uuid`, which marks it as the same request.
  const [clientUuid] = useState(newUuid);
  const [form, setForm] = useState<CorrectionForm>(EMPTY_FORM);
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const sending = useAction({ offline: OFFLINE_TEXT });
  const upload = usePhotoUpload();
  // The last three days and today, straight from the server: the form corrects what it records now.
  const shifts = useLoader(() =>
    api
      .request(`/me/shifts?from=${localDate(-3)}&to=${localDate(0)}`)
      .then((data) => parseShiftList(data).find((s) => s.id === assignmentId) ?? null),
  );
  // Null while there is no data and also when the id is not in the list. The list covers four
  // days: on the 10th, the 7th to the 10th. The form is drawn only for a shift that was found.
  const shift = shifts.data ?? null;

  // The update function receives the current form, so `form` need not be a dependency. If it were
  // one, each keystroke would run the effect and put the prefilled times back.
  useEffect(() => {
    if (shift) setForm((f) => prefilled(shift, f));
  }, [shift]);

  const send = async () => {
    if (!shift) return;
    await sending.run(async () => {
      // Uploaded first because the request body carries the file ids. If an upload throws, no
      // correction is posted and the screen does not change.
      const fileIds = await upload(photos);
      await api.request('/attendance-corrections', {
        json: correctionBody(clientUuid, shift.id, form, shift.attendance, fileIds),
      });
      // Replaces the form in the history, so going back from the list does not return to a request
      // already sent.
      navigate('/don', { replace: true });
    });
  };

  // Shown alone when there is no shift; inside the form it gives way to an error from sending or
  // from the photos.
  const loadError = shifts.error ? errorMessage(shifts.error, LOAD_FAILED) : null;
  return (
    <ScreenFrame title="Bổ sung chấm công" back busy={shifts.busy}>
      {!shift && <ErrorLine error={loadError} />}
      {shift && (
        <Form
          onSubmit={() => {
            // Repeats the button's condition at the point of submitting. Only the check-in time is
            // required; the check-out may stay blank for a shift not yet left.
            if (form.check_in !== '') void send();
          }}
        >
          <ShiftSummary shift={shift} />
          <Field label="Giờ vào ca">
            <TextInput
              type="datetime-local"
              value={form.check_in}
              onChange={(e) => setForm({ ...form, check_in: e.target.value })}
            />
          </Field>
          <Field label="Giờ ra ca (để trống nếu chưa ra)">
            <TextInput
              type="datetime-local"
              value={form.check_out}
              onChange={(e) => setForm({ ...form, check_out: e.target.value })}
            />
          </Field>
          <Choice
            legend="Lý do"
            options={CORRECTION_REASONS}
            value={form.reason_code}
            onChange={(reason_code) => setForm({ ...form, reason_code })}
            columns={2}
          />
          <Field label="Ghi thêm">
            <TextArea
              rows={3}
              placeholder="VD: máy hết pin lúc 18h, có ghi sổ giấy, anh Khang biết"
              value={form.reason}
              onChange={(e) => setForm({ ...form, reason: e.target.value })}
            />
          </Field>
          <FieldGroup legend="Ảnh làm bằng chứng (sổ giấy, màn hình máy…), không bắt buộc">
            <PhotoStrip
              photos={photos}
              onChange={setPhotos}
              max={CORRECTION_PHOTOS_MAX}
              onError={sending.setError}
              capture={capture}
            />
          </FieldGroup>
          <ErrorLine error={sending.error ?? loadError} />
          <Button type="submit" disabled={sending.busy || form.check_in === ''}>
            {sending.busy ? 'Đang gửi…' : 'Gửi đơn'}
          </Button>
          <SmallLine>
            Đội trưởng xem lần quét tuần tra, sổ trực của bạn trong ca rồi đề xuất; quản lý duyệt. Duyệt xong
            giờ công được sửa.
          </SmallLine>
        </Form>
      )}
    </ScreenFrame>
  );
}

/**
 * Reads the loaded shift and not the form, so the planned and recorded times stay visible for
 * comparison while the user edits. `attendance` can be absent, in which case `formatTime` receives
 * undefined for both recorded times.
 */
function ShiftSummary({ shift }: { shift: ShiftAssignment }) {
  return (
    <Card>
      <SmallLine>{shiftDayHeading(shift)}</SmallLine>
      <p className={css.shiftTimes}>
        {formatTime(shift.planned_start)} – {formatTime(shift.planned_end)} · {shift.site_name}
      </p>
      <p className={css.small}>
        Đang có: vào {formatTime(shift.attendance?.check_in_at)} · ra{' '}
        {formatTime(shift.attendance?.check_out_at)}
      </p>
    </Card>
  );
}
