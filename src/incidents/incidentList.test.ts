/*
 * Checks how incidents are ordered in the list and worded on their cards, headers and badges.
 * Every case starts from the factory's new, medium guard report and names only what differs, so a
 * change to those defaults can alter what a case means. The helpers are pure, so their results are
 * compared directly and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { severityBadge, statusBadge } from './incidentLabels';
import {
  escalationLine,
  isUntakenEmergency,
  listPlaceLine,
  reporterText,
  sortIncidents,
} from './incidentList';
import { makeIncident } from './incidents.fixtures';

/**
 * Same day, width and offset throughout: the sort compares `created_at` as strings, which matches
 * the order in time only when the formats agree.
 */
const at = (hhmm: string) => `2025-03-10T${hhmm}:00.000+07:00`;

describe('sortIncidents', () => {
  it('puts new ones first, then the most severe, then the latest; SOS plays no part', () => {
    const list = [
      makeIncident({
        id: 'ack-critical-10',
        status: 'acknowledged',
        severity: 'critical',
        created_at: at('10:00'),
      }),
      makeIncident({ id: 'new-low-09', severity: 'low', created_at: at('09:00'), is_sos: true }),
      makeIncident({ id: 'new-high-08', severity: 'high', created_at: at('08:00') }),
      makeIncident({ id: 'new-high-11', severity: 'high', created_at: at('11:00') }),
    ];
    // The acknowledged one comes last although it is the most severe. Among the new ones, rank 1
    // (high) goes before rank 3 (low) despite the SOS, and the two of equal rank are split by
    // time, 11:00 before 08:00.
    expect(sortIncidents(list).map((i) => i.id)).toEqual([
      'new-high-11',
      'new-high-08',
      'new-low-09',
      'ack-critical-10',
    ]);
  });

  it('lets the time decide when a severity is unknown', () => {
    // `huge` has no rank, so the severity step is skipped and 09:00 goes before 08:00. The input
    // is in the opposite order, so an unsorted copy would fail.
    const list = [
      makeIncident({ id: 'critical-08', severity: 'critical', created_at: at('08:00') }),
      makeIncident({ id: 'odd-09', severity: 'huge', created_at: at('09:00') }),
    ];
    expect(sortIncidents(list).map((i) => i.id)).toEqual(['odd-09', 'critical-08']);
  });
});

describe('the card', () => {
  it.each<[string, Parameters<typeof makeIncident>[0], boolean]>([
    ['new critical', { severity: 'critical' }, true],
    ['new SOS of low severity', { severity: 'low', is_sos: true }, true],
    ['acknowledged critical', { status: 'acknowledged', severity: 'critical' }, false],
    ['new high', { severity: 'high' }, false],
  ])('marks red: %s → %s', (_, incident, red) => {
    expect(isUntakenEmergency(makeIncident(incident))).toBe(red);
  });

  // Level 2 is the first to give a line, and only while the status is still `new`; level 3 once
  // acknowledged gives none.
  it.each<[string, Parameters<typeof makeIncident>[0], string | null]>([
    ['level 1', { escalation_level: 1 }, null],
    ['level 2', { escalation_level: 2 }, 'Đã leo thang cấp 2'],
    ['level 3 but taken', { escalation_level: 3, status: 'acknowledged' }, null],
  ])('escalation line, %s', (_, incident, line) => {
    expect(escalationLine(makeIncident(incident))).toBe(line);
  });

  // In a client's report `reporter_name` is the person who recorded it, so the card shows only
  // `Khách báo` and the header names both. A null site falls back to the client's name.
  it.each<[string, Parameters<typeof makeIncident>[0], string, string]>([
    ['a guard report', {}, 'Cao ốc Hòa Bình · Nguyễn Văn An', 'Nguyễn Văn An'],
    [
      'a client report with the name',
      { source: 'client_report', client_reporter_name: 'Chị Thoa', reporter_name: 'Phạm Thị Dung' },
      'Cao ốc Hòa Bình · Khách báo',
      'Khách báo (Chị Thoa), ghi bởi Phạm Thị Dung',
    ],
    [
      'a client report without the name, nor a site',
      { source: 'client_report', site_name: null, reporter_name: 'Phạm Thị Dung' },
      'Công ty TNHH Địa ốc Hòa Bình · Khách báo',
      'Khách báo, ghi bởi Phạm Thị Dung',
    ],
  ])('names the place and reporter of %s', (_, incident, line, reporter) => {
    expect(listPlaceLine(makeIncident(incident))).toBe(line);
    expect(reporterText(makeIncident(incident))).toBe(reporter);
  });
});

describe('badges', () => {
  // Columns after the incident: severity text and tone, then status text and tone. SOS replaces
  // the text but the tone stays the severity's, so a low SOS is grey and one of unknown severity
  // has no tone.
  it.each<[Parameters<typeof makeIncident>[0], string, string | undefined, string, string | undefined]>([
    [{ severity: 'critical' }, 'Khẩn cấp', 'solidRed', 'Chưa ai nhận', 'red'],
    [{ severity: 'low', is_sos: true, status: 'resolved' }, 'SOS', 'grey', 'Chờ đóng', 'teal'],
    [{ severity: 'huge', status: 'lost' }, '', undefined, '', undefined],
    [{ severity: 'huge', is_sos: true, status: 'rejected' }, 'SOS', undefined, 'Báo nhầm', 'paleGrey'],
  ])('%o', (incident, sevText, sevTone, statusText, statusTone) => {
    expect(severityBadge(makeIncident(incident))).toEqual({ text: sevText, tone: sevTone });
    expect(statusBadge(makeIncident(incident))).toEqual({ text: statusText, tone: statusTone });
  });
});
