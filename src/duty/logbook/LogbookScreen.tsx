/*
 * Shows one site's logbook and takes new entries and exits, writing them to the outbox and never
 * straight to the server. An entry or exit is turned into an outbox item and stored, then a flush
 * starts and both the book and the queue are reloaded. What the guard sees is the loaded book
 * overlaid with the queue: waiting entries appear as notices, waiting exits replace a row's
 * button, and refusals get their own list. Loading, submitting, taking photos and exiting share
 * one error message, so the latest outcome replaces the one before.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import type { CapturedPhoto } from '#/capture/ports';
import { errorMessage } from '#/core/errors';
import { formatTime, formatTimeOnDay } from '#/core/time/formats';
import { localDate } from '#/core/time/wallClock';
import { toQueuedFile } from '#/offline/outbox';
import { RemoteImage } from '#/offline/RemoteImage';
import { newUuid } from '#/offline/uuid';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { EMPTY_QUEUE, useOutboxChanges, useOutboxQueue } from '#/shell/useOutboxQueue';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { Notice } from '#/shell/widgets/Notice';
import { Pair } from '#/shell/widgets/Pair';
import { SectionHeading } from '#/shell/widgets/SectionHeading';
import { Thumbs } from '#/shell/widgets/Thumbs';
import { RefusedItems } from '../RefusedItems';
import { LogbookEntryForm } from './LogbookEntryForm';
import css from './logbook.module.css';
import { BLANK_ENTRY_FORM, type EntryForm, exitItem, logbookItem } from './logbookEntry';
import { ENTRY_KINDS, type EntryKind, entryDetails, entrySummary, logbookTypeLabel } from './logbookLabels';
import { type LogbookLine, loadLogbook } from './logbookLine';

/**
 * One shared array, so the fallback is not a new value on each render.
 */
const NO_LINES: LogbookLine[] = [];

/** A site's duty logbook: every line and exit goes to the outbox first, and the lists work offline. */
export function LogbookScreen() {
  const { siteId = '' } = useParams();
  const { api, readCache, outbox, platform } = useServices();
  // The date is worked out inside the loader, so a refresh after midnight asks for the new day
  // even if the screen was opened the day before.
  const book = useLoader(() => loadLogbook(readCache, api, siteId, localDate(0)), { key: siteId });
  // Items are matched by `meta.site_id`, so an outbox item without it would never show here;
  // `logbookItem` and `exitItem` both set it.
  const queue = useOutboxQueue((item) => item.meta?.site_id === siteId, siteId);
  const refreshBook = book.refresh;
  const refreshQueue = queue.refresh;
  // A change in the outbox can mean a line was delivered, so the book is reloaded to pick it up
  // from the server.
  useOutboxChanges(refreshBook);
  const refreshAll = () => {
    refreshBook();
    refreshQueue();
  };

  const adding = useAction();
  const { error: message, setError: setMessage } = adding;
  // Every load sets the message: a success clears what the form or the photo strip left there.
  useEffect(() => {
    if (book.data) setMessage(null);
  }, [book.data, setMessage]);
  // Kept apart from the effect above so that each reacts only to its own value: new data clears
  // the message, a new error sets it.
  useEffect(() => {
    if (book.error) setMessage(errorMessage(book.error));
  }, [book.error, setMessage]);

  // Null means no form is open and the kind buttons show instead.
  const [kind, setKind] = useState<EntryKind | null>(null);
  const [form, setForm] = useState<EntryForm>(BLANK_ENTRY_FORM);
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);

  // Refreshes whether the flush succeeds or fails, and is not awaited, so storing an entry never
  // waits for the network.
  const flushThenRefresh = () => void outbox.flush().then(refreshAll, refreshAll);

  const submit = async () => {
    if (!kind) return;
    await adding.run(async () => {
      const files = photos.map(toQueuedFile);
      // Must resolve before the resets below: if storing fails, the form stays open with its text
      // and photos. The uuid is drawn once per submit and kept in the item.
      await outbox.add(logbookItem(siteId, kind, form, files, newUuid()));
      setKind(null);
      setForm(BLANK_ENTRY_FORM);
      setPhotos([]);
      flushThenRefresh();
    });
  };

  // No busy guard: a second exit of the same line is delivered as done by the server's answer. An exit
  // cannot be taken back, so the guard confirms which line leaves, and when.
  const exit = async (line: LogbookLine) => {
    // The time in the question is the phone's at the moment of the tap.
    const question = `Ghi ${entrySummary(line)} ra lúc ${formatTime(new Date().toISOString())}?`;
    if (!(await platform.dialogs.confirm(question))) return;
    try {
      await outbox.add(exitItem(siteId, line));
    } catch (error) {
      // Exits run outside `adding`, so their storage error has to be put into the shared message
      // by hand.
      setMessage(errorMessage(error));
      return;
    }
    flushThenRefresh();
  };

  // `form` is left alone on purpose: the typed text is there again when a kind is reopened, while
  // the photos are dropped.
  const cancel = () => {
    setKind(null);
    setPhotos([]);
  };

  const { pending, refused } = queue.data ?? EMPTY_QUEUE;
  // Ids of the lines with an exit still queued. An exit for line "l-car" puts "l-car" in the set,
  // and that row then shows the waiting mark in place of its button, which prevents a second tap.
  const exitsWaiting = new Set(
    pending.flatMap((item) => (item.kind === 'exit' && item.meta?.line_id ? [item.meta.line_id] : [])),
  );
  const inside = book.data?.inside ?? NO_LINES;
  // Left undefined when there is no list, unlike `inside`, because the empty-day text may appear
  // only for a list known to have no lines.
  const today = book.data?.today;
  const offlineAt = book.data?.offlineAt ?? null;

  return (
    <ScreenFrame title="Sổ trực" back busy={book.busy}>
      {offlineAt && (
        <Notice tone="amber">
          Không có mạng — đang dùng sổ lúc {formatTimeOnDay(offlineAt, localDate(0))}. Dòng mới vẫn ghi được,
          máy tự gửi khi có sóng.
        </Notice>
      )}
      <ErrorLine error={message} />
      <RefusedItems items={refused} />
      {kind ? (
        <Card>
          <LogbookEntryForm
            kind={kind}
            form={form}
            onForm={setForm}
            photos={photos}
            onPhotos={setPhotos}
            onPhotoError={setMessage}
            busy={adding.busy}
            onSubmit={submit}
            onCancel={cancel}
          />
        </Card>
      ) : (
        <Pair>
          {ENTRY_KINDS.map((entry) => (
            <Button key={entry.value} tone="secondary" onClick={() => setKind(entry.value)}>
              {entry.label}
            </Button>
          ))}
        </Pair>
      )}
      {pending
        .filter((item) => item.kind === 'logbook')
        .map((item) => (
          <Notice key={item.id} tone="amber">
            ⏳ Chờ gửi: {item.label}
          </Notice>
        ))}
      {inside.length > 0 && (
        <Card aria-label="Đang ở trong">
          <h2 className={css.cardTitle}>Đang ở trong ({inside.length})</h2>
          {inside.map((line) => (
            <div key={line.id} className={css.insideRow}>
              <span>
                {logbookTypeLabel(line.type)} · {entrySummary(line)} vào{' '}
                {formatTimeOnDay(line.occurred_at, localDate(0))}
              </span>
              {exitsWaiting.has(line.id) ? (
                <span className={css.waitingMark}>chờ gửi</span>
              ) : (
                <Button
                  tone="secondary"
                  className={css.exitButton}
                  aria-label={`Ra: ${entrySummary(line)}`}
                  onClick={() => void exit(line)}
                >
                  Ra
                </Button>
              )}
            </div>
          ))}
        </Card>
      )}
      <SectionHeading>Hôm nay</SectionHeading>
      {today?.map((line) => (
        <TodayLine key={line.id} line={line} />
      ))}
      {today?.length === 0 && <MutedLine>Chưa có dòng nào hôm nay</MutedLine>}
    </ScreenFrame>
  );
}

/**
 * One of today's lines: who wrote it and when, its summary with the exit time if it has left, then
 * details and photos. Times carry no date because the list covers a single day.
 */
function TodayLine({ line }: { line: LogbookLine }) {
  return (
    <Card>
      <p className={css.lineHead}>
        {formatTime(line.occurred_at)} · {logbookTypeLabel(line.type)} · {line.author_name}
      </p>
      <p className={css.lineText}>
        {entrySummary(line)}
        {line.exited_at && ` · ra ${formatTime(line.exited_at)}`}
      </p>
      {entryDetails(line).map((detail) => (
        <p key={detail} className={css.lineText}>
          {detail}
        </p>
      ))}
      {line.files.length > 0 && (
        <Thumbs>
          {line.files.map((file) => (
            <RemoteImage key={file.id} fileId={file.id} size={64} />
          ))}
        </Thumbs>
      )}
    </Card>
  );
}
