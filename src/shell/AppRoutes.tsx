/*
 * Maps every path of the signed-in app to a screen and decides who may open it. Screens are
 * separate chunks behind lazyScreen, except the password change, which is imported directly and so
 * needs no fetch of its own. A path is matched by the route table, then most screens pass through
 * Allowed, which draws the screen or redirects to the user's first tab. The same lazy screen
 * objects serve the tab table, so code fetched ahead by preloadScreenAt is the code the route
 * later draws.
 */
import { type ReactNode, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { ChangePasswordScreen } from '#/account/ChangePasswordScreen';
import { Allowed } from './Allowed';
import { FirstTabRedirect } from './FirstTabRedirect';
import { RIGHTS } from './routeRights';
import { ScreenLoading } from './ScreenFrame';
import { lazyScreen, PRELOAD, ScreenBoundary } from './screenCode';
import { TabBar } from './TabBar';

/**
 * Each import keeps its literal path inside its own arrow function: the bundler needs the literal
 * to split out a chunk, and the arrow delays the fetch until the loader is called.
 */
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
const DevicesScreen = lazyScreen(() => import('#/account/devices/DevicesScreen'), 'DevicesScreen');
const PayslipsScreen = lazyScreen(() => import('#/requests/PayslipsScreen'), 'PayslipsScreen', PRELOAD);
const PayslipScreen = lazyScreen(() => import('#/requests/PayslipScreen'), 'PayslipScreen', PRELOAD);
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
/**
 * The three incident screens differ in access: the list needs 'incidents', the desk entry
 * 'deskEntry', and this one is open to every signed-in user, as a reporter may read an incident
 * without seeing the list.
 */
const IncidentScreen = lazyScreen(() => import('#/incidents/IncidentScreen'), 'IncidentScreen');
const NewIncidentScreen = lazyScreen(() => import('#/incidents/NewIncidentScreen'), 'NewIncidentScreen');
/**
 * Apart from NewIncidentScreen in path and right: a guard who may report is refused the desk
 * entry, and a manager with the desk entry is refused this one.
 */
const ReportIncidentScreen = lazyScreen(
  () => import('#/incidents/ReportIncidentScreen'),
  'ReportIncidentScreen',
  PRELOAD,
);
const ContactsScreen = lazyScreen(() => import('#/incidents/ContactsScreen'), 'ContactsScreen', PRELOAD);
/**
 * This screen and the next two are gated by 'employee' like the payslips, yet take no PRELOAD, so
 * that argument cannot be read off a screen's right.
 */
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
  // Matches the exact path only: '/su-co' fetches the incident list, while '/su-co/i-1' finds no
  // entry and answers true at once. Rights are not looked at, so a manager starting on '/' fetches
  // the shifts screen and is then redirected to '/tong-quan'.
  return TAB_SCREENS[pathname]?.preload() ?? Promise.resolve(true);
}

/**
 * The screen element is created here but mounted only if Allowed returns it, so a refused user
 * never starts drawing it. The key type makes a misspelt right a compile error.
 */
const gated = (right: keyof typeof RIGHTS, screen: ReactNode) => (
  <Allowed right={RIGHTS[right]}>{screen}</Allowed>
);

/**
 * The tab screens sit under a route without a path, whose TabBar frames them; the other screens
 * are drawn without it. Order does not decide between '/su-co/moi' and '/su-co/:id', as React
 * Router ranks a fixed segment above a parameter. '/toi' must stay ungated: it is where a user
 * with no rights is sent, and refusing it would leave the redirect nowhere to go. A new screen
 * needs gated() around it unless everyone signed in may open it.
 */
export function AppRoutes() {
  return (
    <ScreenBoundary>
      <Suspense fallback={<ScreenLoading />}>
        <Routes>
          <Route element={<TabBar />}>
            <Route path="/" element={gated('employee', <ShiftsScreen />)} />
            <Route path="/tong-quan" element={gated('overview', <OverviewScreen />)} />
            <Route path="/doi" element={gated('team', <TeamScreen />)} />
            <Route path="/su-co" element={gated('incidents', <IncidentListScreen />)} />
            <Route path="/duyet" element={gated('approvals', <ApprovalsScreen />)} />
            <Route path="/toi" element={<ProfileScreen />} />
          </Route>
          <Route path="/thong-bao" element={<NotificationsScreen />} />
          <Route path="/check/:id/:way" element={gated('employee', <CheckScreen />)} />
          <Route path="/doi-mat-khau" element={<ChangePasswordScreen />} />
          <Route path="/thiet-bi" element={gated('devices', <DevicesScreen />)} />
          <Route path="/doi/ca/:siteId/:assignmentId" element={gated('team', <TeamShiftScreen />)} />
          <Route path="/doi/vong/:id" element={gated('team', <TeamRoundScreen />)} />
          <Route path="/su-co/moi" element={gated('deskEntry', <NewIncidentScreen />)} />
          <Route path="/su-co/:id" element={<IncidentScreen />} />
          <Route path="/tuan-tra" element={gated('patrol', <PatrolListScreen />)} />
          <Route path="/tuan-tra/:id" element={gated('patrol', <RoundScreen />)} />
          <Route path="/bao-su-co" element={gated('report', <ReportIncidentScreen />)} />
          <Route path="/so-truc/:siteId" element={gated('logbook', <LogbookScreen />)} />
          <Route path="/lien-he/:siteId" element={gated('contacts', <ContactsScreen />)} />
          <Route path="/giao-ca/:siteId/:assignmentId" element={gated('employee', <HandoverScreen />)} />
          <Route path="/nhan-ca/:id" element={gated('employee', <ReceiveHandoverScreen />)} />
          <Route path="/don" element={gated('employee', <RequestsScreen />)} />
          <Route path="/don/nghi" element={gated('employee', <LeaveRequestScreen />)} />
          <Route path="/don/cham-cong/:assignmentId" element={gated('employee', <CorrectionScreen />)} />
          <Route path="/phieu-luong" element={gated('employee', <PayslipsScreen />)} />
          <Route path="/phieu-luong/:id" element={gated('employee', <PayslipScreen />)} />
          <Route path="*" element={<FirstTabRedirect />} />
        </Routes>
      </Suspense>
    </ScreenBoundary>
  );
}
