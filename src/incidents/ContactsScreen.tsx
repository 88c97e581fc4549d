import { useParams } from 'react-router';
import { loadShiftList } from '#/duty/shifts/shiftList';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { CallLink } from '#/shell/widgets/CallLink';
import { ContactList } from './ContactList';
import css from './incidents.module.css';

/** The guard's page of the client's people at the site of the shift. */
export function ContactsScreen() {
  const { siteId = '' } = useParams();
  const { api, readCache } = useServices();
  // The team leader of the site, from the saved shift list when there is no signal: a voice call often
  // works where data does not, even when the contacts were never saved on this phone.
  const shifts = useLoader(() => loadShiftList(api, readCache));
  const leader = shifts.data?.shifts.find((shift) => shift.site_id === siteId && shift.leader)?.leader;
  return (
    <ScreenFrame title="Đầu mối liên hệ" back>
      {leader && (
        <p className={css.plain}>
          Đội trưởng: <CallLink name={leader.full_name} phone={leader.phone} />
        </p>
      )}
      <p className={css.muted}>
        Người của khách hàng tại mục tiêu bạn được phép liên hệ. Gọi theo thứ tự từ trên xuống.
      </p>
      <ContactList
        siteId={siteId}
        emptyText="Mục tiêu chưa có đầu mối nào bạn được liên hệ — gọi đội trưởng."
      />
    </ScreenFrame>
  );
}
