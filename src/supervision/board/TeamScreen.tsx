/*
 * Lets the user pick a site and look at its shifts, rounds or logbook. The chosen site and sub-tab
 * live here and are handed to useTeamBoard, which returns the data, the error and the busy state
 * for them. Each sub-tab is offered by permission, and its view is drawn once a site is chosen and
 * its data is there.
 */
import { useState } from 'react';
import { useAuth } from '#/core/auth';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { SitePicker } from '#/shell/SitePicker';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import css from './board.module.css';
import { LogbookTab } from './LogbookTab';
import { RoundsTab } from './RoundsTab';
import { ShiftsTab } from './ShiftsTab';
import { type BoardTab, useTeamBoard } from './useTeamBoard';

/**
 * The order matters twice: it is the order of the choices, and the first permitted entry is the
 * one opened at the start.
 */
const TABS: { tab: BoardTab; label: string; permission: string }[] = [
  { tab: 'shifts', label: 'Ca trực', permission: 'attendance.view' },
  { tab: 'rounds', label: 'Vòng tuần', permission: 'patrol.view' },
  { tab: 'logbook', label: 'Sổ trực', permission: 'logbook.view' },
];

/** One site at a time: who is on duty, late or absent, how the rounds went, what the logbook holds. */
export function TeamScreen() {
  const { api } = useServices();
  const { can } = useAuth();
  const offered = TABS.filter((t) => can(t.permission));
  // Empty until SitePicker reports a site; while it is empty no view is drawn, whatever data there
  // is.
  const [siteId, setSiteId] = useState('');
  // Read on the first render only, so a later change of permissions does not move the user to
  // another sub-tab. The fallback covers a user with none of the three permissions.
  const [tab, setTab] = useState<BoardTab>(offered[0]?.tab ?? 'shifts');
  // The value has no meaning of its own; each increase passes SitePicker a changed reload prop.
  const [pickerReload, setPickerReload] = useState(0);
  const { data, error, busy, reload } = useTeamBoard(api, siteId, tab);

  // Reloads the sites as well as the board, so one button also recovers from a failed list of
  // sites.
  const reloadAll = () => {
    setPickerReload((n) => n + 1);
    void reload();
  };

  return (
    <ScreenFrame
      title="Đội"
      busy={busy}
      action={
        <button type="button" onClick={reloadAll}>
          Tải lại
        </button>
      }
    >
      <SitePicker value={siteId} onChange={setSiteId} reload={pickerReload} />
      {offered.length >= 2 && (
        <Choice
          legend="Mục xem"
          options={offered.map((t) => ({ value: t.tab, label: t.label }))}
          value={tab}
          onChange={setTab}
        />
      )}
      <ErrorLine error={error} />
      {/* A sub-tab once loaded stays drawn, hidden while another is shown: going back to it is instant. */}
      {siteId && data.shifts && (
        <div className={css.view} hidden={tab !== 'shifts'}>
          <ShiftsTab siteId={siteId} rows={data.shifts} />
        </div>
      )}
      {siteId && data.rounds && (
        <div className={css.view} hidden={tab !== 'rounds'}>
          <RoundsTab rounds={data.rounds.list} counts={data.rounds.counts} canWalk={can('patrol.perform')} />
        </div>
      )}
      {siteId && data.logbook && (
        <div className={css.view} hidden={tab !== 'logbook'}>
          <LogbookTab siteId={siteId} lists={data.logbook} canWrite={can('logbook.write')} />
        </div>
      )}
    </ScreenFrame>
  );
}
