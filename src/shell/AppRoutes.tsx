import { lazy, Suspense } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { useAuth } from '#/core/auth';
import { isEmployee } from '#/core/me';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { FirstTabRedirect } from './FirstTabRedirect';
import { PlaceholderScreen } from './PlaceholderScreen';
import { TabBar } from './TabBar';

const ShiftsScreen = lazy(() =>
  import('#/duty/shifts/ShiftsScreen').then((m) => ({ default: m.ShiftsScreen })),
);
const CheckScreen = lazy(() => import('#/duty/check/CheckScreen').then((m) => ({ default: m.CheckScreen })));
const PatrolListScreen = lazy(() =>
  import('#/duty/patrol/PatrolListScreen').then((m) => ({ default: m.PatrolListScreen })),
);
const RoundScreen = lazy(() => import('#/duty/patrol/RoundScreen').then((m) => ({ default: m.RoundScreen })));
const LogbookScreen = lazy(() =>
  import('#/duty/logbook/LogbookScreen').then((m) => ({ default: m.LogbookScreen })),
);
const IncidentListScreen = lazy(() =>
  import('#/incidents/IncidentListScreen').then((m) => ({ default: m.IncidentListScreen })),
);
const IncidentScreen = lazy(() =>
  import('#/incidents/IncidentScreen').then((m) => ({ default: m.IncidentScreen })),
);
const NewIncidentScreen = lazy(() =>
  import('#/incidents/NewIncidentScreen').then((m) => ({ default: m.NewIncidentScreen })),
);
const ReportIncidentScreen = lazy(() =>
  import('#/incidents/ReportIncidentScreen').then((m) => ({ default: m.ReportIncidentScreen })),
);
const ContactsScreen = lazy(() =>
  import('#/incidents/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
);
const ProfileScreen = lazy(() => import('./ProfileScreen').then((m) => ({ default: m.ProfileScreen })));
const PayslipsScreen = lazy(() =>
  import('#/requests/PayslipsScreen').then((m) => ({ default: m.PayslipsScreen })),
);
const PayslipScreen = lazy(() =>
  import('#/requests/PayslipScreen').then((m) => ({ default: m.PayslipScreen })),
);

/** Screens still to come, each in the frame it will have. */
const soon = (title: string, back = true) => <PlaceholderScreen title={title} back={back} />;

function HomeRoute() {
  const { me } = useAuth();
  return isEmployee(me) ? <ShiftsScreen /> : <FirstTabRedirect />;
}

export function AppRoutes() {
  const { pathname } = useLocation();
  return (
    <ErrorBoundary resetKey={pathname}>
      <Suspense fallback={null}>
        <Routes>
          <Route element={<TabBar />}>
            <Route path="/" element={<HomeRoute />} />
            <Route path="/tong-quan" element={soon('Tổng quan', false)} />
            <Route path="/doi" element={soon('Đội', false)} />
            <Route path="/su-co" element={<IncidentListScreen />} />
            <Route path="/duyet" element={soon('Duyệt', false)} />
            <Route path="/toi" element={<ProfileScreen />} />
          </Route>
          <Route path="/thong-bao" element={soon('Thông báo')} />
          <Route path="/check/:id/:way" element={<CheckScreen />} />
          <Route path="/doi-mat-khau" element={<ChangePasswordScreen />} />
          <Route path="/doi/ca/:siteId/:assignmentId" element={soon('Ca trực')} />
          <Route path="/doi/vong/:id" element={soon('Vòng tuần tra')} />
          <Route path="/su-co/moi" element={<NewIncidentScreen />} />
          <Route path="/su-co/:id" element={<IncidentScreen />} />
          <Route path="/tuan-tra" element={<PatrolListScreen />} />
          <Route path="/tuan-tra/:id" element={<RoundScreen />} />
          <Route path="/bao-su-co" element={<ReportIncidentScreen />} />
          <Route path="/so-truc/:siteId" element={<LogbookScreen />} />
          <Route path="/lien-he/:siteId" element={<ContactsScreen />} />
          <Route path="/giao-ca/:siteId/:assignmentId" element={soon('Giao ca')} />
          <Route path="/nhan-ca/:id" element={soon('Nhận ca')} />
          <Route path="/don" element={soon('Đơn từ')} />
          <Route path="/don/nghi" element={soon('Xin nghỉ')} />
          <Route path="/don/cham-cong/:assignmentId" element={soon('Sửa chấm công')} />
          <Route path="/phieu-luong" element={<PayslipsScreen />} />
          <Route path="/phieu-luong/:id" element={<PayslipScreen />} />
          <Route path="*" element={<FirstTabRedirect />} />
        </Routes>
      </Suspense>
    </ErrorBoundary>
  );
}
