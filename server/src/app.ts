import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import type { Db } from './db/database';
import type { FileReaders } from './files/fileRefs';
import { FileStore } from './files/fileStore';
import { installAnswerHeaders } from './http/answerHeaders';
import { makeRequireAuth } from './http/auth';
import { cleanEveryBody } from './http/bodyText';
import { requireReadableDateTimes } from './http/dateTimeFormat';
import { API_PREFIX, installErrorHandling, sendFrameworkRefusal } from './http/errorHandling';
import { parseJsonWithinDepth } from './http/jsonBody';
import { publishContract } from './http/openApi';
import { installRequestLog } from './http/requestLog';
import { boundConnectionsPerAddress, timeLimitOptions } from './http/serverLimits';
import { sendAppPage, serveApp } from './http/staticApp';
import { limitWritesPerUser } from './http/writeLimit';
import { startEscalationTimer } from './jobs/incidentEscalation';
import { startNoticeTimer } from './notifications/noticeTimer';
import { type Protection, withDefaults } from './protection';
import { startPushSender } from './push/pushSender';
import { DEFAULT_VAPID_SUBJECT, loadVapidPair, type PushSettings } from './push/vapidKeys';
import { approvalRoutes } from './routes/approvals';
import { attendanceFileReader } from './routes/attendance';
import { authRoutes } from './routes/auth';
import { boardRoutes } from './routes/board';
import { correctionFileReader } from './routes/corrections';
import { dashboardRoutes } from './routes/dashboard';
import { deviceRoutes } from './routes/devices';
import { dutyRoutes } from './routes/duty';
import { eventRoutes } from './routes/events';
import { fileRoutes, UPLOAD_MAX_BYTES } from './routes/files';
import { handoverFileReader } from './routes/handovers';
import { incidentFileReader } from './routes/incidents/incidentRights';
import { leaveFileReader } from './routes/leave';
import { logbookFileReader, logbookRoutes } from './routes/logbook';
import { notificationRoutes } from './routes/notifications';
import { patrolFileReader, patrolRoutes } from './routes/patrol';
import { pushRoutes } from './routes/push';
import { siteRoutes } from './routes/sites';
import { testRoutes as registerTestRoutes } from './routes/testRoutes';
import { DEFAULT_ESCALATION_MINUTES } from './rules/incidentEscalation';
import { loadOrCreateTokenKey } from './security/tokenKey';

/**
 * Who may read each kind of record that takes files, and so its photos: one reader per record type,
 * gathered here so that the answer never depends on which route modules happen to be loaded.
 */
export const FILE_READERS: FileReaders = {
  'attendance.check_in': attendanceFileReader,
  'attendance.check_out': attendanceFileReader,
  attendance_correction: correctionFileReader,
  handover: handoverFileReader,
  incident: incidentFileReader,
  leave_request: leaveFileReader,
  logbook_line: logbookFileReader,
  patrol_scan: patrolFileReader,
};

export type ServerOptions = {
  db: Db;
  /** Folder for uploaded files (kept under `files/`). */
  dataDir: string;
  accessTtlSeconds: number;
  /** The demo accounts' password, used when the test routes reseed. */
  demoPassword: string;
  /** The built app to serve next to the API; in-app paths fall back to its index.html. */
  staticDir?: string;
  /** Registers /api/__test/* and the request log; only for servers on loopback. */
  testRoutes?: boolean;
  clock?: () => Date;
  /** Log warnings and errors to the console. */
  logger?: boolean;
  /** Run the timer that sends reminders (patrol, check-out, payslips) as the clock reaches them. */
  noticeTimer?: boolean;
  /** Limits left out keep their defaults (`DEFAULT_PROTECTION`). */
  protection?: Partial<Protection>;
  /** How long an incident may stay `new` before it rises a level (default 10; fractions allowed). */
  escalationMinutes?: number;
  /** The VAPID pair and contact address; without a pair, the one kept in `dataDir` (made on first start). */
  push?: Partial<PushSettings>;
};

/** The duty server, ready to `listen` or to take `inject`ed requests. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? (() => new Date());
  const protection = withDefaults(options.protection);
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    frameworkErrors: sendFrameworkRefusal,
    // A value is taken as typed, never converted: `null` is no latitude, `"10.5"` no number, `123` no
    // text. (Query strings and paths carry only texts, so their schemas ask for texts.) Members a body
    // schema does not name are dropped, as Fastify does by default, not refused: a write queued on a
    // phone by another version of the app may carry a member this server does not know, and it must
    // still be applied rather than refused for good.
    ajv: { onCreate: requireReadableDateTimes, customOptions: { coerceTypes: false } },
    trustProxy: protection.trustProxy ?? false,
    ...timeLimitOptions(protection),
  });
  boundConnectionsPerAddress(app.server, protection.connectionsPerAddress);
  parseJsonWithinDepth(app);
  const ctx: ServerContext = {
    db: options.db,
    clock,
    files: new FileStore(options.db, options.dataDir),
    fileReaders: FILE_READERS,
    accessTtlSeconds: options.accessTtlSeconds,
    tokenKey: loadOrCreateTokenKey(options.dataDir),
    requireAuth: makeRequireAuth(options.db, clock),
    requireAuthDuringPasswordChange: makeRequireAuth(options.db, clock, { duringPasswordChange: true }),
    protection,
  };
  ctx.files.removeOrphans();

  installErrorHandling(app, options.staticDir ? sendAppPage : undefined);
  const vapid = loadVapidPair(options.dataDir, options.push?.pair);
  installAnswerHeaders(app, protection.corsOrigins);
  cleanEveryBody(app);
  limitWritesPerUser(app, protection, clock);
  const requestLog = options.testRoutes ? installRequestLog(app, clock) : null;
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 },
  });
  if (options.staticDir) await serveApp(app, options.staticDir);
  const guards = new Set<unknown>([ctx.requireAuth, ctx.requireAuthDuringPasswordChange]);
  await publishContract(app, (route) => [route.preValidation].flat().some((hook) => guards.has(hook)));

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      fileRoutes(api, ctx);
      siteRoutes(api, ctx);
      notificationRoutes(api, ctx);
      eventRoutes(api, ctx);
      pushRoutes(api, ctx, { publicKey: vapid.publicKey, loopbackHttp: requestLog !== null });
      patrolRoutes(api, ctx);
      logbookRoutes(api, ctx);
      boardRoutes(api, ctx);
      dashboardRoutes(api, ctx);
      dutyRoutes(api, ctx, { testRoutes: requestLog !== null });
      approvalRoutes(api, ctx);
      deviceRoutes(api, ctx);
      if (requestLog) registerTestRoutes(api, ctx, { demoPassword: options.demoPassword, requestLog });
    },
    { prefix: API_PREFIX },
  );
  if (options.noticeTimer) {
    const stop = startNoticeTimer(options.db, clock, (error) => app.log.error(error));
    app.addHook('onClose', async () => stop());
  }
  const stopPush = startPushSender(options.db, {
    clock,
    pair: vapid,
    subject: options.push?.subject ?? DEFAULT_VAPID_SUBJECT,
    onError: (error) => app.log.warn(error),
  });
  app.addHook('onClose', async () => stopPush());
  const stopEscalation = startEscalationTimer(
    options.db,
    clock,
    options.escalationMinutes ?? DEFAULT_ESCALATION_MINUTES,
  );
  app.addHook('onClose', async () => stopEscalation());
  return app;
}
