/*
 * Collects a leave request in one form object and sends it as a single POST. The day count, the
 * balance line and the over-balance flag are not stored but worked out on each render from the
 * form and the loaded balance, so they cannot disagree with the fields. On send the photos are
 * uploaded first, their ids join the form and the UUID in the body, and the screen then moves to
 * the list. Errors from sending and from the photo strip share one line.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import { usePhotoUpload } from '#/capture/photos/usePhotoUpload';
import type { CapturedPhoto } from '#/capture/ports';
import { localDate } from '#/core/time/wallClock';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { FieldGroup } from '#/shell/widgets/FieldGroup';
import { Form } from '#/shell/widgets/Form';
import { Pair } from '#/shell/widgets/Pair';
import { SmallLine } from '#/shell/widgets/SmallLine';
import { TextArea } from '#/shell/widgets/TextArea';
import { TextInput } from '#/shell/widgets/TextInput';
import { LEAVE_TYPES } from './requestLabels';
import { parseBalance } from './requestRecords';
import {
  balanceLine,
  isOverBalance,
  type LeaveForm,
  leaveBody,
  leaveDayCount,
  withFromDate,
} from './requestRules';
import css from './requests.module.css';

/**
 * Handed to PhotoStrip as its max; send does not check the number again.
 */
export const LEAVE_PHOTOS_MAX = 3;

const OFFLINE_TEXT = 'Không có mạng — gửi đơn cần mạng. Gọi điện cho đội trưởng nếu gấp.';

export function LeaveRequestScreen() {
  const { api, capture } = useServices();
  const navigate = useNavigate();
  // One per screen visit: a resend after a lost answer is the same request to the server.
  const [clientUuid] = useState(newUuid);
  // The function runs on the first render only, so the dates stay as they were at mount, even past
  // midnight. Equal dates count as one day, which lets the form be sent at once.
  const [form, setForm] = useState<LeaveForm>(() => ({
    type: 'personal',
    from_date: localDate(1),
    to_date: localDate(1),
    reason: '',
  }));
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const sending = useAction({ offline: OFFLINE_TEXT });
  const upload = usePhotoUpload();
  // A balance that fails to load is left out, not reported.
  const balance = useLoader(() => api.request('/me/leave-balance').then(parseBalance));
  // Null stands for a balance still loading as well as one that failed; in both cases no line is
  // drawn.
  const balanceData = balance.data ?? null;

  const count = leaveDayCount(form.from_date, form.to_date);
  const line = balanceLine(form.type, count, balanceData);
  // Only picks the colour of the line. A request over the balance can still be sent.
  const over = isOverBalance(form.type, count, balanceData);

  const send = () =>
    sending.run(async () => {
      // Has to finish before the POST, whose body carries the ids. If either step throws,
      // navigation is skipped and the form, photos and UUID stay in state for another try.
      const fileIds = await upload(photos);
      await api.request('/leave-requests', { json: leaveBody(clientUuid, form, fileIds) });
      // Replaces the history entry, so going back from the list does not reopen a form that was
      // already sent.
      navigate('/don', { replace: true });
    });

  return (
    <ScreenFrame title="Xin nghỉ" back busy={balance.busy}>
      <Form
        onSubmit={() => {
          // Repeats the button's condition for the submit event itself. The promise is dropped
          // because the outcome is read from sending.busy and sending.error.
          if (count > 0) void send();
        }}
      >
        <Choice
          legend="Loại nghỉ"
          options={LEAVE_TYPES}
          value={form.type}
          onChange={(type) => setForm({ ...form, type })}
          columns={2}
        />
        <Pair>
          <Field label="Từ ngày">
            <TextInput
              type="date"
              value={form.from_date}
              onChange={(e) => setForm(withFromDate(form, e.target.value))}
            />
          </Field>
          <Field label="Đến ngày">
            <TextInput
              type="date"
              min={form.from_date}
              value={form.to_date}
              onChange={(e) => setForm({ ...form, to_date: e.target.value })}
            />
          </Field>
        </Pair>
        <p className={css.count}>{count > 0 ? `${count} ngày` : 'Ngày kết thúc phải sau ngày bắt đầu'}</p>
        {line && <p className={over ? css.warn : css.ok}>{line}</p>}
        <Field label="Lý do">
          <TextArea
            rows={3}
            placeholder="VD: về quê có việc gia đình"
            value={form.reason}
            onChange={(e) => setForm({ ...form, reason: e.target.value })}
          />
        </Field>
        <FieldGroup legend="Ảnh kèm (giấy khám bệnh…), không bắt buộc">
          <PhotoStrip
            photos={photos}
            onChange={setPhotos}
            max={LEAVE_PHOTOS_MAX}
            onError={sending.setError}
            capture={capture}
          />
        </FieldGroup>
        <ErrorLine error={sending.error} />
        <Button type="submit" disabled={sending.busy || count === 0}>
          {sending.busy ? 'Đang gửi…' : 'Gửi đơn'}
        </Button>
        <SmallLine>
          Đơn gửi tới đội trưởng. Nghỉ trong vòng 12 giờ tới thì báo cả quản lý — hãy gọi điện thêm cho đội
          trưởng.
        </SmallLine>
      </Form>
    </ScreenFrame>
  );
}
