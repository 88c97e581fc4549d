import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import { type UploadedPhotos, uploadAll } from '#/capture/photos/uploadAll';
import type { CapturedPhoto } from '#/capture/ports';
import { errorMessage, OfflineError } from '#/core/errors';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { SitePicker } from '#/shell/SitePicker';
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
import { type IncidentCategory, parseCategories, requireIncident } from './incident';
import { BLANK_DESK_FORM, type DeskForm, type DeskSource, deskEntryBody } from './incidentEntries';
import { CLIENT_CHANNELS, type ClientChannel, severityOf } from './incidentLabels';
import { SeverityField } from './ReportIncidentScreen';

export const DESK_OFFLINE = 'Không có mạng — ghi nhận sự cố cần mạng.';

const SOURCES: readonly { value: DeskSource; label: string }[] = [
  { value: 'client_report', label: 'Khách báo' },
  { value: 'staff', label: 'Tôi phát hiện' },
];

/** The desk entry: a manager records what the client reported or staff found. It needs the network. */
export function NewIncidentScreen() {
  const { api, capture } = useServices();
  const navigate = useNavigate();
  const [categories, setCategories] = useState<IncidentCategory[]>([]);
  const [form, setForm] = useState<DeskForm>(BLANK_DESK_FORM);
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // One key for the whole visit: a resend after a lost answer is taken for the same entry.
  const [clientUuid] = useState(newUuid);
  const uploaded = useRef<UploadedPhotos>(new WeakMap());

  useEffect(() => {
    let current = true;
    api.request('/incident-categories').then(
      (data) => {
        if (!current) return;
        const list = parseCategories(data);
        setCategories(list);
        setForm((f) => ({ ...f, category_id: list[0]?.id ?? '' }));
      },
      (error: unknown) => {
        if (!current) return;
        const reason = error instanceof Error ? error.message : '';
        setMessage(`Không tải được loại sự cố: ${reason} — quay lại rồi mở lại màn này`);
      },
    );
    return () => {
      current = false;
    };
  }, [api]);

  const set = <K extends keyof DeskForm>(key: K, value: DeskForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const submit = async () => {
    setBusy(true);
    setMessage(null);
    try {
      const fileIds = await uploadAll((file, name) => api.upload(file, name), photos, uploaded.current);
      const created = requireIncident(
        await api.request('/incidents', { method: 'POST', json: deskEntryBody(form, fileIds, clientUuid) }),
      );
      navigate(`/su-co/${encodeURIComponent(created.id)}`, { replace: true });
    } catch (error) {
      setMessage(error instanceof OfflineError ? DESK_OFFLINE : errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const clientReport = form.source === 'client_report';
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
              value={form.category_id}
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
          <Field label="Mô tả">
            <TextArea
              rows={4}
              required
              value={form.description}
              onChange={(e) => set('description', e.target.value)}
            />
          </Field>
          <FieldGroup legend="Ảnh (tối đa 5)">
            <PhotoStrip photos={photos} onChange={setPhotos} onError={setMessage} capture={capture} />
          </FieldGroup>
          <ErrorLine error={message} />
          <Button type="submit" disabled={busy || !form.site_id || !form.category_id}>
            {busy ? 'Đang gửi…' : 'Gửi — báo người phụ trách'}
          </Button>
        </Form>
      </Card>
    </ScreenFrame>
  );
}
