/*
 * Draws at most one way into the attendance correction requests for a shift. The choice is made by
 * correctionLink from the shift and the given instant; here it only becomes a button or a link.
 */
import { Link, useNavigate } from 'react-router';
import { correctionStatusOf } from '#/requests/requestLabels';
import { Button } from '#/shell/widgets/Button';
import type { ShiftAssignment } from './shiftAssignment';
import css from './shifts.module.css';
import { correctionLink } from './shiftWindows';

/** The correction area of a shift card: ask for a missing record, follow an open request, or ask for an adjustment. */
export function CorrectionLinks({ shift, now }: { shift: ShiftAssignment; now: number }) {
  const navigate = useNavigate();
  const link = correctionLink(shift, now);
  // Asking for a missing record and asking for an adjustment lead to the same form, addressed by
  // the shift id.
  const formPath = `/don/cham-cong/${encodeURIComponent(shift.id)}`;
  switch (link?.kind) {
    case 'missing':
      return (
        <Button tone="secondary" className={css.cardButton} onClick={() => navigate(formPath)}>
          🕒 Bổ sung chấm công
        </Button>
      );
    // An open request leads to the request list, not to the form. The label is lower-cased to read
    // on after the colon; a status without a label leaves that part blank.
    case 'open':
      return (
        <Link to="/don" className={`${css.smallLink} ${css.amberLink}`}>
          Đơn bổ sung chấm công: {correctionStatusOf(link.status)?.label.toLocaleLowerCase('vi')}
        </Link>
      );
    case 'adjust':
      return (
        <Link to={formPath} className={`${css.smallLink} ${css.greyLink}`}>
          Giờ chấm công sai? Xin điều chỉnh
        </Link>
      );
    // Without a link the switch value is undefined and lands here.
    default:
      return null;
  }
}
