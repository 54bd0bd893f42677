/*
 * Manages staff accounts: reading, creating with a first password, updating, deactivating and
 * resetting a password. Create and update share two steps: `checked` cleans the personal fields
 * and refuses invalid or taken ones, then `grantAccess` receives the roles and duties. Both run
 * inside `auditedChange` and read the record back after the writes, so the answer and the audit
 * entry show what was stored. A plain password appears only in the answers to a create and a
 * reset.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import { newFirstPassword } from '../../auth/passwords';
import type { AdminRepositories } from '../../db/admin_store';
import { STAFF_ROLES } from '../../db/staff_roles_repository';
import { endStaffSessions, grantAccess } from '../../admin/staff_access';
import { badRequest, conflict, forbidden } from '../../http/errors';
import { IdParams } from '../../http/schemas';
import { emailProblem, nipProblem } from '../../imports/fields';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { deactivateRoute, finder, passwordResetRoute, readRoutes, schoolReads } from './resource_routes';

/**
 * Requests may name only the roles in `STAFF_ROLES`; the record's `roles` are plain strings.
 */
const Role = Type.Union(STAFF_ROLES.map((r) => Type.Literal(r)));

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nip: Type.String(),
  email: Type.String(),
  roles: Type.Array(Type.String()),
  duty_ids: Type.Array(Type.Integer()),
  active: Type.Boolean(),
});

const StaffBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  nip: Type.Optional(Type.String({ maxLength: 30 })),
  email: Type.String({ maxLength: 200 }),
  roles: Type.Array(Role, { maxItems: 5 }),
  duty_ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 })),
  active: Type.Optional(Type.Boolean()),
});

const WithPassword = Type.Object({ ...StaffRecord.properties, password: Type.String() });

const MISSING = 'Staf tidak ditemukan.';

const rules = listRules('staff', {
  sort: ['name', 'id', 'nip', 'email'],
  filters: { q: 'text', role: 'text', active: 'flag' },
});

/** Staff: name, NIP, e-mail, roles and additional duties. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin, kinerjaStaff } = app.ctx.repos;
  const hashCost = app.ctx.settings.passwordHashCost;

  const found = finder((repos) => repos.staff.byId, MISSING);
  const summary = (staff: { name: string; email: string }) => `${staff.name} (${staff.email})`;

  async function checked(repos: AdminRepositories, schoolId: number, body: Static<typeof StaffBody>, id?: number) {
    // Lower-cased before the clash lookup and before storing, so spellings that differ only in
    // case count as one address.
    const email = body.email.trim().toLowerCase();
    const nip = (body.nip ?? '').trim();
    // Only the first problem is reported: with both fields wrong, the user sees the e-mail
    // message.
    const problem = emailProblem(email) ?? nipProblem(nip);
    if (problem) throw badRequest(problem);
    // Only an update passes an `id`, which tells the lookup whose record is being edited.
    const clash = await repos.staff.clash(schoolId, nip, email, id);
    if (clash)
      throw conflict(clash === 'nip' ? `NIP ${nip} sudah dipakai staf lain.` : `E-mail ${email} sudah dipakai staf lain.`);
    // The first unknown duty ends the whole change with a 400; an absent list checks nothing.
    for (const dutyId of body.duty_ids ?? []) {
      if (!(await kinerjaStaff.dutyById(schoolId, dutyId))) throw badRequest('Tugas tambahan tidak ditemukan.');
    }
    // `active` stays undefined when the body leaves it out. Roles and duties are missing here
    // because the routes pass them to `grantAccess` themselves.
    return { name: body.name.trim(), nip, email, active: body.active };
  }

  readRoutes(app, { rules, record: StaffRecord, rights: RIGHTS.read, ...schoolReads(admin.staff, MISSING) });

  app.post(
    '/staff',
    { preHandler: RIGHTS.write, schema: { body: StaffBody, response: { 200: WithPassword } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      // Hashed before the change begins, so the transaction is not kept open during the costly
      // work.
      const { password, hash } = await newFirstPassword(hashCost);
      return auditedChange(request, async (repos, audit) => {
        const input = await checked(repos, schoolId, request.body);
        const id = await repos.staff.create(schoolId, input, hash);
        await grantAccess(repos, schoolId, id, { ...input, roles: request.body.roles, dutyIds: request.body.duty_ids ?? [] });
        const after = await found(repos, schoolId, id);
        await audit({ action: 'create', resource: 'staff', recordId: id, summary: summary(after), after });
        // The password joins the answer only here, after the audit entry was written from `after`
        // without it.
        return { ...after, password };
      });
    },
  );

  app.put(
    '/staff/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: StaffBody, response: { 200: StaffRecord } } },
    async (request) => {
      const me = adminOf(request);
      const { id } = request.params;
      const roles = request.body.roles;
      // Keeps operators from locking themselves out: on their own account they may neither drop
      // the `operator` role nor send `active: false`. Leaving `active` out is allowed, and so is
      // any change to someone else's account.
      if (
        id === me.id &&
        (request.body.active === false || !(roles as readonly string[]).includes('operator')) &&
        me.roles.includes('operator')
      ) {
        throw forbidden('Anda tidak dapat mencabut peran operator atau menonaktifkan akun Anda sendiri.');
      }
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, me.schoolId, id);
        const input = await checked(repos, me.schoolId, request.body, id);
        await repos.staff.update(me.schoolId, id, input);
        // Unlike a create, which turns absent duties into an empty list, an update passes
        // `undefined` on, so "not mentioned" stays distinct from "none". `before` goes along as
        // the state prior to the update.
        await grantAccess(repos, me.schoolId, id, { ...input, roles, dutyIds: request.body.duty_ids }, before);
        const after = await found(repos, me.schoolId, id);
        // Compares stored records, not the body, where `active` may be absent. Saving someone who
        // was already inactive does not trigger this.
        if (before.active && !after.active) await endStaffSessions(repos, id);
        await audit({ action: 'update', resource: 'staff', recordId: id, summary: summary(after), before, after });
        return after;
      });
    },
  );

  // staff have history (reports, grades, decisions): "deleting" one deactivates them
  deactivateRoute(app, {
    resource: 'staff',
    record: StaffRecord,
    found,
    deactivate: (repos, schoolId, before) => repos.staff.update(schoolId, before.id, { ...before, active: false }),
    endSessions: endStaffSessions,
    summary,
    // Applies to every user, whatever their roles, whereas the check in PUT concerns operators
    // only.
    refuse(request, id) {
      if (id === adminOf(request).id) throw forbidden('Anda tidak dapat menonaktifkan akun Anda sendiri.');
    },
  });

  passwordResetRoute(app, {
    resource: 'staff',
    key: 'email',
    found,
    setHash: (repos, schoolId, id, hash) => repos.staff.setPasswordHash(schoolId, id, hash),
    endSessions: endStaffSessions,
  });
};
