/*
 * Reads, sets and clears the admission window of the caller's school, shown to the console as one
 * record. The record comes from the school's own window or, where it has none, from the server's
 * settings, together with the round's title and state at the moment of the request. Both writes
 * run in an audited transaction and build that record before and after the change, so the audit
 * entry and the answer rest on the same two reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AdmissionWindow } from '../../db/admission_periods_repository';
import type { AdminRepositories } from '../../db/admin_store';
import { badRequest } from '../../http/errors';
import { dateOf } from '../../imports/fields';
import { addDays } from '../../wali/calendar';
import { admissionRound, defaultAdmissionWindow } from '../../ppdb/admission_round';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';

/** The school has one admission window at a time: the console edits it as the record "current". */
const PeriodParams = Type.Object({ id: Type.Literal('current') });

const PeriodRecord = Type.Object({
  id: Type.Literal('current'),
  open_from: Type.String(),
  open_until: Type.String(),
  /** true while the server's settings apply (the school has set none of its own) */
  from_settings: Type.Boolean(),
  settings_from: Type.String(),
  settings_until: Type.String(),
  judul: Type.String(),
  /** belum, buka or tutup today */
  state: Type.String(),
});

const PeriodBody = Type.Object({
  open_from: Type.String({ maxLength: 20 }),
  open_until: Type.String({ maxLength: 20 }),
});

// a window longer than this is a typing slip, not an admission round
const MAX_WINDOW_DAYS = 366;

/** The admission window of the school, a setting of its own beside the school's other settings. */
export const admissionPeriodRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, clock } = app.ctx;
  const { admin } = app.ctx.repos;

  // Takes the repositories as a parameter because the writes pass those of their transaction: the
  // second read then sees the change just made, before it is committed. The plain read passes the
  // ordinary ones.
  async function current(repos: AdminRepositories, request: FastifyRequest) {
    const own = await repos.admissionPeriods.of(adminOf(request).schoolId);
    // Worked out even when the school has a window of its own, since the record shows the
    // settings' dates beside the ones in force.
    const defaults = defaultAdmissionWindow(settings);
    const window = own ?? defaults;
    const round = admissionRound(window, settings.timeZone, clock.now());
    return {
      id: 'current' as const,
      open_from: window.openFrom,
      open_until: window.openUntil,
      from_settings: own === null,
      settings_from: defaults.openFrom,
      settings_until: defaults.openUntil,
      judul: round.judul,
      state: round.state,
    };
  }

  // The title and state are left out of the audit log because they follow from the clock, and the
  // settings' dates because a console change does not touch them.
  const logged = (r: { open_from: string; open_until: string; from_settings: boolean }) => ({
    open_from: r.open_from,
    open_until: r.open_until,
    from_settings: r.from_settings,
  });

  function checked(body: { open_from: string; open_until: string }): AdmissionWindow {
    const openFrom = dateOf(body.open_from);
    const openUntil = dateOf(body.open_until);
    if (!openFrom || !openUntil) throw badRequest('Tanggal pendaftaran tidak valid (yyyy-mm-dd).');
    // Dates written yyyy-mm-dd sort as text in calendar order, so plain comparison is enough.
    // Equal dates pass: a window may open and close on the same day.
    if (openUntil < openFrom) throw badRequest('Tanggal tutup tidak boleh sebelum tanggal buka.');
    // The limit itself is still allowed: opening on 2025-01-01, a closing date of 2026-01-02 (366
    // days later) passes and 2026-01-03 is refused.
    if (openUntil > addDays(openFrom, MAX_WINDOW_DAYS)) throw badRequest('Masa pendaftaran paling lama satu tahun.');
    return { openFrom, openUntil };
  }

  app.get(
    '/admission-period/:id',
    { preHandler: RIGHTS.read, schema: { params: PeriodParams, response: { 200: PeriodRecord } } },
    async (request) => current(admin, request),
  );

  app.put(
    '/admission-period/:id',
    { preHandler: RIGHTS.write, schema: { params: PeriodParams, body: PeriodBody, response: { 200: PeriodRecord } } },
    async (request) => {
      // Checked before the transaction opens, so bad dates are answered with a 400 and leave no
      // audit entry.
      const window = checked(request.body);
      return auditedChange(request, async (repos, audit) => {
        const before = await current(repos, request);
        await repos.admissionPeriods.set(adminOf(request).schoolId, window);
        const after = await current(repos, request);
        await audit({
          action: 'update',
          resource: 'admission-period',
          recordId: 'current',
          summary: `Pendaftaran ${after.open_from} s.d. ${after.open_until}`,
          before: logged(before),
          after: logged(after),
        });
        return after;
      });
    },
  );

  // back to the server's settings
  app.delete(
    '/admission-period/:id',
    { preHandler: RIGHTS.write, schema: { params: PeriodParams, response: { 200: PeriodRecord } } },
    async (request) =>
      auditedChange(request, async (repos, audit) => {
        const before = await current(repos, request);
        // With the school's window gone, the next read falls back to the settings, and the summary
        // takes its dates from there. Nothing here asks whether a window was set, so clearing
        // twice is logged twice.
        await repos.admissionPeriods.clear(adminOf(request).schoolId);
        const after = await current(repos, request);
        await audit({
          action: 'delete',
          resource: 'admission-period',
          recordId: 'current',
          summary: `Pendaftaran kembali ke pengaturan server (${after.open_from} s.d. ${after.open_until})`,
          before: logged(before),
          after: logged(after),
        });
        return after;
      }),
  );
};
