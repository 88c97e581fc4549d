import type { BadgeTone } from '#/shell/widgets/Badge';

/** Incident severities in table order (the order of the severity pickers), with their badge and rank. */
export const SEVERITY_LABELS: Record<string, { label: string; tone: BadgeTone; rank: number }> = {
  low: { label: 'Thấp', tone: 'grey', rank: 3 },
  medium: { label: 'Trung bình', tone: 'blue', rank: 2 },
  high: { label: 'Cao', tone: 'amber', rank: 1 },
  critical: { label: 'Khẩn cấp', tone: 'solidRed', rank: 0 },
};

/** Most severe first, as the company overview lists them. */
export const SEVERITIES_BY_RANK = Object.keys(SEVERITY_LABELS).sort(
  (a, b) => SEVERITY_LABELS[a].rank - SEVERITY_LABELS[b].rank,
);
