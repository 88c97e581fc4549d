import { Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { ChangePasswordScreen } from '#/account/ChangePasswordScreen';
import { useAuth } from '#/core/auth';
import { isEmployee } from '#/core/me';
import { FirstTabRedirect } from './FirstTabRedirect';
import { ScreenLoading } from './ScreenFrame';
import { lazyScreen, PRELOAD, ScreenBoundary } from './screenCode';
import { TabBar } from './TabBar';

const ShiftsScreen = lazyScreen(() => import('#/duty/shifts/ShiftsScreen'), 'ShiftsScreen', PRELOAD);
const CheckScreen = lazyScreen(() => import('#/duty/check/CheckScreen'), 'CheckScreen', PRELOAD);
const PatrolListScreen = lazyScreen(
  () => import('#/duty/patrol/PatrolListScreen'),
  'PatrolListScreen',
  PRELOAD,
);
const RoundScreen = lazyScreen(() => import('#/duty/patrol/RoundScreen'), 'RoundScreen', PRELOAD);
const LogbookScreen = lazyScreen(() => import('#/duty/logbook/LogbookScreen'), 'LogbookScreen', PRELOAD);
const ProfileScreen = lazyScreen(() => import('#/account/ProfileScreen'), 'ProfileScreen', PRELOAD);
const PayslipsScreen = lazyScreen(() => import('#/requests/PayslipsScreen'), 'PayslipsScreen');
const PayslipScreen = lazyScreen(() => import('#/requests/PayslipScreen'), 'PayslipScreen');
const NotificationsScreen = lazyScreen(
  () => import('#/account/notificationList/NotificationsScreen'),
  'NotificationsScreen',
);
const HandoverScreen = lazyScreen(() => import('#/duty/handover/HandoverScreen'), 'HandoverScreen', PRELOAD);
const ReceiveHandoverScreen = lazyScreen(
  () => import('#/duty/handover/ReceiveHandoverScreen'),
  'ReceiveHandoverScreen',
  PRELOAD,
);
const IncidentListScreen = lazyScreen(() => import('#/incidents/IncidentListScreen'), 'IncidentListScreen');
const IncidentScreen = lazyScreen(() => import('#/incidents/IncidentScreen'), 'IncidentScreen');
const NewIncidentScreen = lazyScreen(() => import('#/incidents/NewIncidentScreen'), 'NewIncidentScreen');
const ReportIncidentScreen = lazyScreen(
  () => import('#/incidents/ReportIncidentScreen'),
  'ReportIncidentScreen',
  PRELOAD,
);
const ContactsScreen = lazyScreen(() => import('#/incidents/ContactsScreen'), 'ContactsScreen', PRELOAD);
const RequestsScreen = lazyScreen(() => import('#/requests/RequestsScreen'), 'RequestsScreen');
const LeaveRequestScreen = lazyScreen(() => import('#/requests/LeaveRequestScreen'), 'LeaveRequestScreen');
const CorrectionScreen = lazyScreen(() => import('#/requests/CorrectionScreen'), 'CorrectionScreen');
const ApprovalsScreen = lazyScreen(
  () => import('#/supervision/approvals/ApprovalsScreen'),
  'ApprovalsScreen',
);
const OverviewScreen = lazyScreen(() => import('#/supervision/overview/OverviewScreen'), 'OverviewScreen');
const TeamScreen = lazyScreen(() => import('#/supervision/board/TeamScreen'), 'TeamScreen');
const TeamShiftScreen = lazyScreen(() => import('#/supervision/board/TeamShiftScreen'), 'TeamShiftScreen');
const TeamRoundScreen = lazyScreen(() => import('#/supervision/board/TeamRoundScreen'), 'TeamRoundScreen');

/** The tab screens by path: the screens an app start lands on. */
const TAB_SCREENS: Record<string, { preload(): Promise<boolean> }> = {
  '/': ShiftsScreen,
  '/tong-quan': OverviewScreen,
  '/doi': TeamScreen,
  '/su-co': IncidentListScreen,
  '/duyet': ApprovalsScreen,
  '/toi': ProfileScreen,
};

/**
 * Fetches the code of the tab screen at `pathname`, if it is one, so that the shell's first drawing has
 * it in hand; answers whether it is (a path that is no tab has nothing to fetch).
 */
export function preloadScreenAt(pathname: string): Promise<boolean> {
  return TAB_SCREENS[pathname]?.preload() ?? Promise.resolve(true);
}

function HomeRoute() {
  const { me } = useAuth();
  return isEmployee(me) ? <ShiftsScreen /> : <FirstTabRedirect />;
}

export function AppRoutes() {
  return (
    <ScreenBoundary>
      <Suspense fallback={<ScreenLoading />}>
        <Routes>
          <Route element={<TabBar />}>
            <Route path="/" element={<HomeRoute />} />
            <Route path="/tong-quan" element={<OverviewScreen />} />
            <Route path="/doi" element={<TeamScreen />} />
            <Route path="/su-co" element={<IncidentListScreen />} />
            <Route path="/duyet" element={<ApprovalsScreen />} />
            <Route path="/toi" element={<ProfileScreen />} />
          </Route>
          <Route path="/thong-bao" element={<NotificationsScreen />} />
          <Route path="/check/:id/:way" element={<CheckScreen />} />
          <Route path="/doi-mat-khau" element={<ChangePasswordScreen />} />
          <Route path="/doi/ca/:siteId/:assignmentId" element={<TeamShiftScreen />} />
          <Route path="/doi/vong/:id" element={<TeamRoundScreen />} />
          <Route path="/su-co/moi" element={<NewIncidentScreen />} />
          <Route path="/su-co/:id" element={<IncidentScreen />} />
          <Route path="/tuan-tra" element={<PatrolListScreen />} />
          <Route path="/tuan-tra/:id" element={<RoundScreen />} />
          <Route path="/bao-su-co" element={<ReportIncidentScreen />} />
          <Route path="/so-truc/:siteId" element={<LogbookScreen />} />
          <Route path="/lien-he/:siteId" element={<ContactsScreen />} />
          <Route path="/giao-ca/:siteId/:assignmentId" element={<HandoverScreen />} />
          <Route path="/nhan-ca/:id" element={<ReceiveHandoverScreen />} />
          <Route path="/don" element={<RequestsScreen />} />
          <Route path="/don/nghi" element={<LeaveRequestScreen />} />
          <Route path="/don/cham-cong/:assignmentId" element={<CorrectionScreen />} />
          <Route path="/phieu-luong" element={<PayslipsScreen />} />
          <Route path="/phieu-luong/:id" element={<PayslipScreen />} />
          <Route path="*" element={<FirstTabRedirect />} />
        </Routes>
      </Suspense>
    </ScreenBoundary>
  );
}
