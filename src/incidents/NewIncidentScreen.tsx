/*
 * Lets desk staff record an incident and then opens it. Categories load through the read cache and
 * the api, the fields live in one form object, and photos are kept beside it. Submitting uploads
 * the photos, posts the entry with their ids, and moves to the page of the created incident. The
 * order is fixed, because the post needs the file ids and the navigation needs the new id. A
 * failure at any step keeps the user on the screen with the form intact.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import { usePhotoUpload } from '#/capture/photos/usePhotoUpload';
import type { CapturedPhoto } from '#/capture/ports';
import { errorMessage } from '#/core/errors';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { SitePicker } from '#/shell/SitePicker';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { FieldGroup } from '#/shell/widgets/FieldGroup';
import { Form } from '#/shell/widgets/Form';
import { Select } from '#/shell/widgets/Select';
import { TextArea } from '#/shell/widgets/TextArea';
import { TextInput } from '#/shell/widgets/TextInput';
import { type IncidentCategory, requireIncident } from './incident';
import { loadCategories } from './incidentCategories';
import {
  BLANK_DESK_FORM,
  DESCRIPTION_MISSING,
  type DeskForm,
  type DeskSource,
  deskEntryBody,
} from './incidentEntries';
import { CLIENT_CHANNELS, type ClientChannel, severityOf } from './incidentLabels';
import { SeverityField } from './ReportIncidentScreen';

/**
 * Handed to useAction as the message for a send without network; this screen calls the api
 * directly and puts nothing in an outbox.
 */
export const DESK_OFFLINE = 'Không có mạng — ghi nhận sự cố cần mạng.';
/**
 * One shared empty list, so renders before the categories arrive see the same array instead of a
 * new one each time.
 */
const NO_CATEGORIES: IncidentCategory[] = [];

/**
 * The value decides more than the label: client_report also brings up the fields for the reporter
 * and the channel.
 */
const SOURCES: readonly { value: DeskSource; label: string }[] = [
  { value: 'client_report', label: 'Khách báo' },
  { value: 'staff', label: 'Tôi phát hiện' },
];

/** The desk entry: a manager records what the client reported or staff found. It needs the network. */
export function NewIncidentScreen() {
  const { api, readCache, capture } = useServices();
  const navigate = useNavigate();
  // No options are given here, unlike the incident page with its refresh interval.
  const loaded = useLoader(() => loadCategories(readCache, api));
  // While loading or after a failed load the list is empty, which leaves categoryId empty and the
  // send button disabled.
  const categories = loaded.data ?? NO_CATEGORIES;
  // Text and choices sit in one object so that submit can pass them on together; photos are
  // separate because they must become file ids first.
  const [form, setForm] = useState<DeskForm>(BLANK_DESK_FORM);
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const sending = useAction({ offline: DESK_OFFLINE });
  // One key for the whole visit: a resend after a lost answer is taken for the same entry.
  const [clientUuid] = useState(newUuid);
  const upload = usePhotoUpload();

  // The first category until the manager picks one.
  const categoryId = form.category_id || (categories[0]?.id ?? '');
  // The key and its value are typed together, so a severity cannot be stored under site_id. The
  // updater form builds on the latest state, so two changes in the same render do not overwrite
  // each other.
  const set = <K extends keyof DeskForm>(key: K, value: DeskForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // One run covers the three steps, which keeps the button disabled from the first upload until
  // the end.
  const submit = () =>
    sending.run(async () => {
      // Called with an empty list too, so the body builder receives a result in either case. If an
      // upload fails, no entry is posted.
      const fileIds = await upload(photos);
      // The answer has to be a usable incident, since its id is needed for the next page. The
      // category is merged in because form.category_id is still blank when the user left the
      // preselected one: with "c-1" first in the list, the screen shows "c-1" while the form holds
      // "".
      const created = requireIncident(
        await api.request('/incidents', {
          method: 'POST',
          json: deskEntryBody({ ...form, category_id: categoryId }, fileIds, clientUuid),
        }),
      );
      // Replaces the history entry, so going back skips the form that was just sent instead of
      // inviting a second entry.
      navigate(`/su-co/${encodeURIComponent(created.id)}`, { replace: true });
    });

  // Switching to the other source hides the two client fields but does not clear them; what was
  // typed is back when the source is switched again. The full form goes to deskEntryBody in both
  // cases.
  const clientReport = form.source === 'client_report';
  // Sending needs a site and a category, which the button checks; the description is marked
  // required on its field. A send or photo error takes precedence over a category load error on
  // the single error line. An unknown default severity leaves the brackets after the category name
  // empty.
  return (
    <ScreenFrame title="Ghi nhận sự cố" back>
      <Card>
        <Form onSubmit={() => void submit()}>
          <Choice
            legend="Nguồn báo"
            options={SOURCES}
            value={form.source}
            onChange={(source) => set('source', source)}
            columns={2}
            pills
          />
          <Field label="Mục tiêu">
            <SitePicker value={form.site_id} onChange={(id) => set('site_id', id)} />
          </Field>
          <Field label="Loại sự cố">
            <Select
              aria-label="Loại sự cố"
              value={categoryId}
              onChange={(e) => set('category_id', e.target.value)}
            >
              {categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name} ({severityOf(c.default_severity)?.label ?? ''})
                </option>
              ))}
            </Select>
          </Field>
          <SeverityField value={form.severity} onChange={(v) => set('severity', v)} />
          {clientReport && (
            <>
              <Field label="Người báo bên khách">
                <TextInput
                  value={form.client_reporter_name}
                  placeholder="VD: Chị Thoa — BQL"
                  onChange={(e) => set('client_reporter_name', e.target.value)}
                />
              </Field>
              <Field label="Báo qua">
                <Select
                  aria-label="Báo qua"
                  value={form.client_channel}
                  onChange={(e) => set('client_channel', e.target.value as ClientChannel)}
                >
                  {CLIENT_CHANNELS.map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </Select>
              </Field>
            </>
          )}
          <Field label="Mô tả" missing={DESCRIPTION_MISSING}>
            <TextArea
              rows={4}
              required
              value={form.description}
              onChange={(e) => set('description', e.target.value)}
            />
          </Field>
          <FieldGroup legend="Ảnh (tối đa 5)">
            <PhotoStrip photos={photos} onChange={setPhotos} onError={sending.setError} capture={capture} />
          </FieldGroup>
          <ErrorLine error={sending.error ?? (loaded.error ? categoriesFailed(loaded.error) : null)} />
          <Button type="submit" disabled={sending.busy || !form.site_id || !categoryId}>
            {sending.busy ? 'Đang gửi…' : 'Gửi — báo người phụ trách'}
          </Button>
        </Form>
      </Card>
    </ScreenFrame>
  );
}

/**
 * Built when the component renders, by which time this constant is set, so its place below the
 * component does no harm. The user is told to leave and reopen the screen, as that mounts it again
 * and starts a new load.
 */
const categoriesFailed = (error: unknown) =>
  `Không tải được loại sự cố: ${errorMessage(error, '')} — quay lại rồi mở lại màn này`;
