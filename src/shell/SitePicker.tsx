/*
 * Loads the sites, settles on one when the parent's value is not in the list, and draws them as a
 * select. The parent owns the value: both the automatic choice and a pick by hand reach it through
 * `onChange`, but only a pick is written to storage. A new list, from the first load or a reload,
 * runs the automatic choice again.
 */
import { useEffect, useRef } from 'react';
import { errorMessage } from '#/core/errors';
import { isId, isRecord, listOf, text } from '#/core/wire';
import { SITE_KEY } from '#/platform/storageKeys';
import { useServices } from '#/services';
import { useLoader } from './useLoader';
import basics from './widgets/basics.module.css';
import { Select } from './widgets/Select';
import css from './widgets/widgets.module.css';

export type Site = { id: string; name: string; client_name: string };

/** The sites of GET /sites; an entry without an id cannot be chosen and is left out. */
export const parseSiteList = (data: unknown): Site[] =>
  listOf(data, (v) =>
    isRecord(v) && isId(v.id) ? { id: v.id, name: text(v.name), client_name: text(v.client_name) } : null,
  );

type Props = {
  value: string;
  onChange(siteId: string): void;
  /** Every change reloads the list. */
  reload?: number;
};

const LIST_FAILED = 'Không tải được danh sách mục tiêu';

/** The site to choose when the current value is not one of the list: remembered, else first, else none. */
export function chooseSite(sites: readonly Site[], value: string, remembered: string | null): string | null {
  // Null means "leave the value alone", unlike '', which means "no site". With sites s1 and s2,
  // value 's2' gives null; value '' with 'gone' remembered gives 's1'.
  if (value && sites.some((s) => s.id === value)) return null;
  if (remembered && sites.some((s) => s.id === remembered)) return remembered;
  return sites[0]?.id ?? '';
}

export function SitePicker({ value, onChange, reload = 0 }: Props) {
  const { api, platform } = useServices();
  const sites = useLoader(async () => parseSiteList(await api.request('/sites')));
  // Refreshed on each render so the choosing effect reads the current value and callback without
  // depending on them; otherwise a parent passing a new `onChange` each time would rerun it on
  // every render.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };

  const reloadList = sites.reload;
  const lastReload = useRef(reload);
  useEffect(() => {
    // The ref starts at the first `reload`, so mounting does not ask for a second load, and
    // neither does a mere change of `reloadList`.
    if (lastReload.current === reload) return;
    lastReload.current = reload;
    reloadList();
  }, [reload, reloadList]);

  const list = sites.data;
  useEffect(() => {
    if (!list) return;
    const choice = chooseSite(list, latest.current.value, platform.localStore.get(SITE_KEY));
    if (choice !== null) latest.current.onChange(choice);
  }, [list, platform]);

  // Only a failure with no list in hand replaces the select; with a list the user can still
  // choose.
  if (sites.error && !list) {
    return (
      <button type="button" className={`${basics.error} ${css.retryBox}`} onClick={reloadList}>
        {errorMessage(sites.error, LIST_FAILED)} — chạm để thử lại
      </button>
    );
  }

  return (
    <Select
      aria-label="Mục tiêu"
      value={list?.length ? value : ''}
      onChange={(e) => {
        // Stored here and not in the effect, so a fallback to the first site never overwrites the
        // remembered one.
        platform.localStore.set(SITE_KEY, e.target.value);
        onChange(e.target.value);
      }}
    >
      {!list && <option value="">Đang tải…</option>}
      {list?.length === 0 && <option value="">Bạn chưa phụ trách mục tiêu nào</option>}
      {list?.map((site) => (
        <option key={site.id} value={site.id}>
          {site.name} · {site.client_name}
        </option>
      ))}
    </Select>
  );
}
