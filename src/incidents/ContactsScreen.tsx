import { useParams } from 'react-router';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { ContactList } from './ContactList';
import css from './incidents.module.css';

/** The guard's page of the client's people at the site of the shift. */
export function ContactsScreen() {
  const { siteId = '' } = useParams();
  return (
    <ScreenFrame title="Đầu mối liên hệ" back>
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
