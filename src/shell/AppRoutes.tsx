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
const ProfileScreen = lazy(() => import('./ProfileScreen').then((m) => ({ default: m.ProfileScreen })));
const RequestsScreen = lazy(() =>
  import('#/requests/RequestsScreen').then((m) => ({ default: m.RequestsScreen })),
);
const LeaveRequestScreen = lazy(() =>
  import('#/requests/LeaveRequestScreen').then((m) => ({ default: m.LeaveRequestScreen })),
);
const CorrectionScreen = lazy(() =>
  import('#/requests/CorrectionScreen').then((m) => ({ default: m.CorrectionScreen })),
);
const ApprovalsScreen = lazy(() =>
  import('#/supervision/approvals/ApprovalsScreen').then((m) => ({ default: m.ApprovalsScreen })),
);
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
            <Route path="/su-co" element={soon('Sự cố', false)} />
            <Route path="/duyet" element={<ApprovalsScreen />} />
            <Route path="/toi" element={<ProfileScreen />} />
          </Route>
          <Route path="/thong-bao" element={soon('Thông báo')} />
          <Route path="/check/:id/:way" element={<CheckScreen />} />
          <Route path="/doi-mat-khau" element={<ChangePasswordScreen />} />
          <Route path="/doi/ca/:siteId/:assignmentId" element={soon('Ca trực')} />
          <Route path="/doi/vong/:id" element={soon('Vòng tuần tra')} />
          <Route path="/su-co/moi" element={soon('Ghi sự cố')} />
          <Route path="/su-co/:id" element={soon('Sự cố')} />
          <Route path="/tuan-tra" element={<PatrolListScreen />} />
          <Route path="/tuan-tra/:id" element={<RoundScreen />} />
          <Route path="/bao-su-co" element={soon('Báo sự cố')} />
          <Route path="/so-truc/:siteId" element={<LogbookScreen />} />
          <Route path="/lien-he/:siteId" element={soon('Liên hệ')} />
          <Route path="/giao-ca/:siteId/:assignmentId" element={soon('Giao ca')} />
          <Route path="/nhan-ca/:id" element={soon('Nhận ca')} />
          <Route path="/don" element={<RequestsScreen />} />
          <Route path="/don/nghi" element={<LeaveRequestScreen />} />
          <Route path="/don/cham-cong/:assignmentId" element={<CorrectionScreen />} />
          <Route path="/phieu-luong" element={<PayslipsScreen />} />
          <Route path="/phieu-luong/:id" element={<PayslipScreen />} />
          <Route path="*" element={<FirstTabRedirect />} />
        </Routes>
      </Suspense>
    </ErrorBoundary>
  );
}
