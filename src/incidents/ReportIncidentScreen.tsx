/*
 * Takes a guard's incident report and hands it to the outbox, then shows what became of it.
 * Categories and the position are fetched on mount, and the position is optional. Submitting
 * builds an item from the fields, stores it, and then tries to send that stored item. The send
 * result replaces the form with an outcome view: sent, waiting or refused. The severity field is
 * exported for use in other forms.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import type { CapturedPhoto, PositionFix } from '#/capture/ports';
import { errorMessage } from '#/core/errors';
import { type SendResult, toQueuedFile } from '#/offline/outbox';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Field } from '#/shell/widgets/Field';
import { FieldGroup } from '#/shell/widgets/FieldGroup';
import { Form } from '#/shell/widgets/Form';
import { Select } from '#/shell/widgets/Select';
import { TextArea } from '#/shell/widgets/TextArea';
import type { IncidentCategory } from './incident';
import { loadCategories } from './incidentCategories';
import { DESCRIPTION_MISSING, reportItem } from './incidentEntries';
import { SEVERITIES, type Severity } from './incidentLabels';
import css from './incidents.module.css';

/**
 * A shared constant, so the list keeps one identity across renders until the categories arrive.
 */
const NO_CATEGORIES: IncidentCategory[] = [];
const CATEGORIES_FAILED = 'Không tải được loại sự cố';

/**
 * Keyed by the result state, so a new state does not compile without a symbol and text. The inner
 * test for refused is there for the type: reason can be read once the state is narrowed.
 */
const OUTCOMES: Record<SendResult['state'], { symbol: string; text: (r: SendResult) => string }> = {
  sent: { symbol: '✅', text: () => 'Đã báo — đội trưởng đã nhận thông báo' },
  waiting: { symbol: '⏳', text: () => 'Đã lưu trên máy — sẽ tự gửi khi có sóng' },
  refused: { symbol: '⛔', text: (r) => `Không gửi được: ${r.state === 'refused' ? r.reason : ''}` },
};

/** The guard's report from the site: kept on the phone first, so it survives a basement without signal. */
export function ReportIncidentScreen() {
  const [params] = useSearchParams();
  // Null when the address has no site parameter; the report can be sent without one.
  const siteId = params.get('site');
  const { api, readCache, outbox, capture } = useServices();
  const loaded = useLoader(() => loadCategories(readCache, api));
  const categories = loaded.data ?? NO_CATEGORIES;
  // The first category until the guard picks one.
  const [picked, setCategoryId] = useState('');
  // An empty pick falls back to the first category, and to an empty string when there are none,
  // which disables sending.
  const categoryId = picked || (categories[0]?.id ?? '');
  // Empty means the category decides. That is a valid choice, so it does not hold back the send
  // button.
  const [severity, setSeverity] = useState<Severity | ''>('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  // Null until a position arrives; the line under the photos changes with it, for example to "±9
  // m" for an accuracy of 9.
  const [fix, setFix] = useState<PositionFix | null>(null);
  // Takes no offline message, unlike the desk form: lack of signal ends in the waiting outcome and
  // is not treated as an error.
  const sending = useAction();
  // Set once the send attempt has returned, whatever its state; from then on the form is no longer
  // shown.
  const [outcome, setOutcome] = useState<SendResult | null>(null);
  // A fix that comes after the send is not used.
  const sent = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so a position that arrives after the screen is gone, or after
    // capture changed, does not set state.
    let current = true;
    capture.getPosition().then(
      (position) => current && !sent.current && setFix(position),
      // The report goes without a position; the line keeps saying it is being fetched.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [capture]);

  const submit = () =>
    sending.run(async () => {
      // Set ahead of the first await, so a position arriving during the send cannot make the
      // screen claim one that the report does not carry.
      sent.current = true;
      try {
        // Stored before sending: if the network fails, the item is already in the outbox. The
        // photos are turned into queued files here, and the key is created with the item.
        const item = await outbox.add(
          reportItem(
            { categoryId, severity, description },
            { categories, siteId, fix, files: photos.map(toQueuedFile), clientUuid: newUuid() },
          ),
        );
        // Sends the item just added, by its id, and keeps the result for the outcome view.
        setOutcome(await outbox.send(item.id));
      } catch (error) {
        // The form is still open after an error, so positions are accepted again for the next try.
        sent.current = false;
        // Passed on to sending.run, which the error line under the form reads from.
        throw error;
      }
    });

  // Placed after the hooks above, since React needs the same hooks to run on each render of the
  // component.
  if (outcome) return <Outcome outcome={outcome} />;

  // Photo errors go to the same slot as send errors, and that slot wins over a failed category
  // load. The accuracy line is plain information and does not affect the button.
  return (
    <ScreenFrame title="Báo sự cố" back>
      <Card>
        <Form onSubmit={() => void submit()}>
          <Field label="Loại sự cố">
            <Select
              aria-label="Loại sự cố"
              value={categoryId}
              onChange={(e) => setCategoryId(e.target.value)}
            >
              {categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </Select>
          </Field>
          <SeverityField value={severity} onChange={setSeverity} />
          <Field label="Chuyện gì đang xảy ra?" missing={DESCRIPTION_MISSING}>
            <TextArea
              rows={4}
              required
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
          </Field>
          <FieldGroup legend="Ảnh (tối đa 5)">
            <PhotoStrip photos={photos} onChange={setPhotos} onError={sending.setError} capture={capture} />
          </FieldGroup>
          <p className={css.muted}>
            {fix ? `Đã gắn vị trí (±${fix.accuracy_m} m)` : 'Đang lấy vị trí… (không bắt buộc)'}
          </p>
          <ErrorLine
            error={sending.error ?? (loaded.error ? errorMessage(loaded.error, CATEGORIES_FAILED) : null)}
          />
          <Button type="submit" disabled={sending.busy || !categoryId}>
            {sending.busy ? 'Đang gửi…' : 'Gửi báo cáo'}
          </Button>
        </Form>
      </Card>
    </ScreenFrame>
  );
}

/** "Mức độ": by the category first, then the four severities in table order. */
export function SeverityField({
  value,
  onChange,
}: {
  /**
   * Empty stands for leaving the severity to the category; the parent holds the value.
   */
  value: Severity | '';
  onChange(value: Severity | ''): void;
}) {
  // The browser gives the chosen value as a plain string. The cast holds because the options are
  // the empty one and those from SEVERITIES.
  return (
    <Field label="Mức độ">
      <Select aria-label="Mức độ" value={value} onChange={(e) => onChange(e.target.value as Severity | '')}>
        <option value="">Theo loại sự cố</option>
        {SEVERITIES.map((s) => (
          <option key={s.value} value={s.value}>
            {s.label}
          </option>
        ))}
      </Select>
    </Field>
  );
}

/**
 * End view for the three send results. It has no way back to the form, so a refused report is not
 * edited here.
 */
function Outcome({ outcome }: { outcome: SendResult }) {
  const navigate = useNavigate();
  const look = OUTCOMES[outcome.state];
  // The advice to phone appears for waiting and refused alike, as in neither case has the report
  // been accepted yet. The symbol is hidden from screen readers, and the text carries the status
  // role so that it is announced.
  return (
    <ScreenFrame title="Báo sự cố" back>
      <div className={css.outcome}>
        <p className={css.symbol} aria-hidden="true">
          {look.symbol}
        </p>
        <p className={css.outcomeText} role="status">
          {look.text(outcome)}
        </p>
        {outcome.state !== 'sent' && <p className={css.urgent}>Việc gấp: gọi điện cho đội trưởng ngay.</p>}
        <Button onClick={() => navigate('/')}>Về ca trực</Button>
      </div>
    </ScreenFrame>
  );
}
