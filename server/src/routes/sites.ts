/*
 * Lists the sites the signed-in user is staffed on, sorted by name; a user without any gets an
 * empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { authOf } from '../http/auth';

/**
 * Rows go to the client as they come from the database, so these names must match the columns
 * selected in the query below.
 */
export type SiteSummary = {
  id: string;
  name: string;
  client_name: string;
  address: string;
  lat: number;
  lng: number;
  radius_m: number;
};

export function siteRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, requireAuth } = ctx;

  // The sites the caller is in charge of.
  api.get('/sites', { preValidation: requireAuth }, async (request) => ({
    data: db
      .prepare<[string], SiteSummary>(
        `SELECT s.id, s.name, s.client_name, s.address, s.lat, s.lng, s.radius_m
         FROM sites s JOIN site_staff st ON st.site_id = s.id
         WHERE st.user_id = ? ORDER BY s.name`,
      )
      .all(authOf(request).userId),
  }));
}
