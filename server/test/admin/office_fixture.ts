import type { FastifyInstance, InjectOptions } from 'fastify';
import { seedDemo } from '../../src/db/seed';
import { parseLocal } from '../../src/school_clock';
import type { Settings } from '../../src/settings';
import { buildTestApp, databaseOf, parentToken } from '../helper';
import { type ConsoleWho, adminCall, adminToken } from './fixture';

/** A Wednesday morning of the school year, in the school's zone: the demo is made for it and the clock stays on it. */
export const OFFICE_NOW = '2027-01-13 09:00:00';

export type OfficeApp = {
  app: FastifyInstance;
  /** a console request as one of the demo's staff */
  as(who: ConsoleWho, options: InjectOptions): ReturnType<typeof adminCall>;
  /** the data of a parent-portal answer of the demo parent */
  parent(url: string): Promise<any>;
};

/** The demo school seeded for OFFICE_NOW, with a clock that does not move. */
export async function officeApp(overrides: Partial<Settings> = {}): Promise<OfficeApp> {
  const app = await buildTestApp(overrides, { seed: false });
  const ms = parseLocal(OFFICE_NOW, app.ctx.settings.timeZone);
  app.ctx.clock = { now: () => ms };
  await seedDemo(databaseOf(app), app.ctx.settings, new Date(ms));
  const tokens = new Map<ConsoleWho, string>();
  let parent: string | undefined;
  return {
    app,
    async as(who, options) {
      if (!tokens.has(who)) tokens.set(who, await adminToken(app, who));
      return adminCall(app, tokens.get(who)!, options);
    },
    async parent(url) {
      parent ??= await parentToken(app);
      const r = await app.inject({
        method: 'GET',
        url,
        headers: { 'x-school-code': 'GNKL39', authorization: `Bearer ${parent}` },
      });
      if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
      return r.json().data;
    },
  };
}
