/*
 * Reads and writes the staff of a school and the rows that hang on them: roles, duties and the
 * linked invigilator. Lists and single lookups start from one query bound to the school, then pass
 * through a shared step that adds roles and duty ids. Role handling is left to
 * staffRolesRepository, so both repositories follow the same fallback to staff.role. Methods that
 * take only a staff id do not check the school, so the caller must have established that the
 * person belongs to it.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import { type StaffRole, staffRolesRepository } from './staff_roles_repository';

export type StaffMemberRow = {
  id: number;
  name: string;
  nip: string;
  email: string;
  roles: StaffRole[];
  duty_ids: number[];
  active: boolean;
};

/**
 * A field left out does not narrow the list; the fields given must all match.
 */
export type StaffFilter = { q?: string; role?: string; active?: boolean };
export type StaffSort = 'id' | 'name' | 'nip' | 'email';
/**
 * `active` left out means active in create(), but unchanged in update().
 */
export type StaffInput = { name: string; nip: string; email: string; active?: boolean };

/** A console user: an active staff member with the roles they hold. */
export type ConsoleAccount = { id: number; school_id: number; name: string; email: string; password_hash: string };

/** Staff as the school console lists and changes them: roles, duties, the invigilator sign-in. */
export function staffRepository(db: Db) {
  const roles = staffRolesRepository(db);
  const base = (schoolId: number) =>
    db.selectFrom('staff as s').select(['s.id', 's.name', 's.nip', 's.email', 's.active']).where('s.school_id', '=', schoolId);

  // Adds roles and duties with one query each for the whole page instead of one per person, and
  // keeps the order of the rows. Duty entries without a duty_id are left out, so duty_ids holds no
  // nulls.
  async function complete(rows: { id: number; name: string; nip: string; email: string; active: number }[]) {
    const ids = rows.map((r) => r.id);
    const held = await roles.rolesOfMany(ids);
    const duties = ids.length
      ? await db
          .selectFrom('staff_duties')
          .select(['staff_id', 'duty_id'])
          .where('staff_id', 'in', ids)
          .where('duty_id', 'is not', null)
          .orderBy('id')
          .execute()
      : [];
    // `active` comes after the spread so that the boolean replaces the stored 0 or 1.
    return rows.map((r): StaffMemberRow => ({
      ...r,
      active: Number(r.active) === 1,
      roles: held.get(r.id) ?? [],
      duty_ids: duties.filter((d) => d.staff_id === r.id).map((d) => d.duty_id!),
    }));
  }

  return {
    async list(
      schoolId: number,
      filter: StaffFilter,
      window: PageWindow<StaffSort>,
      ids?: number[],
    ): Promise<Page<StaffMemberRow>> {
      let query = base(schoolId);
      if (ids) query = query.where('s.id', 'in', ids);
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) =>
          eb.or([contains(sql.ref('s.name'), q), contains(sql.ref('s.nip'), q), contains(sql.ref('s.email'), q)]),
        );
      }
      if (filter.role) {
        const role = filter.role;
        // Staff with staff_roles rows match on those alone; staff.role counts only for people
        // without any. This mirrors rolesOfMany(), so the filter agrees with the roles shown.
        // Someone holding just 'operator' has 'guru' on the staff row, yet must not turn up under
        // 'guru'.
        query = query.where((eb) =>
          eb.or([
            eb.exists(
              eb
                .selectFrom('staff_roles as r')
                .select('r.role')
                .whereRef('r.staff_id', '=', 's.id')
                .where('r.role', '=', role as StaffRole),
            ),
            eb.and([
              eb('s.role', '=', role as 'guru'),
              eb.not(eb.exists(eb.selectFrom('staff_roles as r').select('r.role').whereRef('r.staff_id', '=', 's.id'))),
            ]),
          ]),
        );
      }
      // Compared with undefined because false is a real filter value, asking for inactive staff.
      if (filter.active !== undefined) query = query.where('s.active', '=', filter.active ? 1 : 0);
      // Name and e-mail sort in lower case so that capitals do not split the order.
      const page = await pageOf(
        query,
        window,
        { id: sql.ref('s.id'), name: sql`lower(s.name)`, nip: sql.ref('s.nip'), email: sql`lower(s.email)` },
        sql.ref('s.id'),
      );
      return { rows: await complete(page.rows), total: page.total };
    },
    // An id belonging to another school answers null, just like an unknown one.
    async byId(schoolId: number, id: number): Promise<StaffMemberRow | null> {
      const row = await base(schoolId).where('s.id', '=', id).executeTakeFirst();
      return row ? (await complete([row]))[0] : null;
    },
    /** Active staff with this e-mail, at one school or at any. */
    async consoleAccounts(email: string, schoolId?: number): Promise<ConsoleAccount[]> {
      // Returns a list because the same e-mail may be in use at several schools. The blank check
      // keeps staff without an e-mail from matching blank input.
      return db
        .selectFrom('staff')
        .select(['id', 'school_id', 'name', 'email', 'password_hash'])
        .where('email', '<>', '')
        .where(sql`lower(email)`, '=', email.trim().toLowerCase())
        .where('active', '=', 1)
        .$if(schoolId !== undefined, (q) => q.where('school_id', '=', schoolId!))
        .execute();
    },
    async activeById(schoolId: number, id: number): Promise<{ id: number; name: string; email: string } | null> {
      const row = await db
        .selectFrom('staff')
        .select(['id', 'name', 'email'])
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .where('active', '=', 1)
        .executeTakeFirst();
      return row ?? null;
    },
    /** The school's additional duties by lower-case name, for imports. */
    async dutiesByName(schoolId: number): Promise<Map<string, number>> {
      const rows = await db.selectFrom('duties').select(['id', 'name']).where('school_id', '=', schoolId).execute();
      // Look up with a trimmed, lower-case name. If two duties differ only in case or outer
      // spaces, the one read last wins.
      return new Map(rows.map((r) => [r.name.trim().toLowerCase(), r.id]));
    },
    /** Every staff member by NIP and by e-mail (lower case), for imports. */
    async keys(schoolId: number): Promise<{ id: number; nip: string; email: string }[]> {
      return db.selectFrom('staff').select(['id', 'nip', 'email']).where('school_id', '=', schoolId).execute();
    },
    /** Another staff member already has this NIP or e-mail: answers the clashing field. */
    async clash(schoolId: number, nip: string, email: string, exceptId?: number): Promise<'nip' | 'email' | null> {
      // Called through `this`, so clash() must be invoked on the repository object and not passed
      // around on its own.
      const rows = await this.keys(schoolId);
      // Without exceptId nobody is left out, which suits a new person; an update passes the
      // person's own id so that their unchanged values do not clash.
      const others = rows.filter((r) => r.id !== exceptId);
      // Blank values are skipped, so several people may lack a NIP or an e-mail. When both clash,
      // the NIP is reported.
      if (nip && others.some((r) => r.nip === nip)) return 'nip';
      if (email && others.some((r) => r.email.toLowerCase() === email.toLowerCase())) return 'email';
      return null;
    },
    // Writes no staff_roles rows, so the new person counts as 'guru' through the fallback until
    // setRoles() is called with the returned id.
    async create(schoolId: number, input: StaffInput, passwordHash: string): Promise<number> {
      const row = await db
        .insertInto('staff')
        .values({
          school_id: schoolId,
          role: 'guru',
          name: input.name,
          nip: input.nip,
          email: input.email.toLowerCase(),
          password_hash: passwordHash,
          active: input.active === false ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Changes nothing, without an error, when the id is not in this school.
    async update(schoolId: number, id: number, input: StaffInput): Promise<void> {
      await db
        .updateTable('staff')
        .set({
          name: input.name,
          nip: input.nip,
          email: input.email.toLowerCase(),
          ...(input.active !== undefined ? { active: input.active ? 1 : 0 } : {}),
        })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    setRoles: roles.setRoles,
    // Stores the value as given, so the caller has to hash the password first.
    async setPasswordHash(schoolId: number, id: number, hash: string): Promise<void> {
      await db.updateTable('staff').set({ password_hash: hash }).where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /** The additional duties held, replacing those given through the console (notes kept where the duty stays). */
    async setDuties(staffId: number, dutyIds: readonly number[]): Promise<void> {
      // Works out the difference rather than rewriting everything: with duties 1 and 2 held and 2
      // and 3 wanted, 1 is deleted, 2 keeps its row and 3 is inserted.
      const held = await db.selectFrom('staff_duties').select(['id', 'duty_id']).where('staff_id', '=', staffId).execute();
      const wanted = new Set(dutyIds);
      // Entries without a duty_id did not come from this list of ids and are never removed here.
      const gone = held.filter((h) => h.duty_id !== null && !wanted.has(h.duty_id)).map((h) => h.id);
      if (gone.length) await db.deleteFrom('staff_duties').where('id', 'in', gone).execute();
      const kept = new Set(held.map((h) => h.duty_id));
      const added = [...wanted].filter((d) => !kept.has(d));
      if (added.length === 0) return;
      // The duty's name is fetched because each new entry stores it as its title.
      const names = await db.selectFrom('duties').select(['id', 'name']).where('id', 'in', added).execute();
      await db
        .insertInto('staff_duties')
        .values(names.map((d) => ({ staff_id: staffId, duty_id: d.id, title: d.name })))
        .execute();
    },
    /**
     * The invigilator sign-in of a staff member with that role: their e-mail as username, their
     * own password (checked on the staff row). Answers false when the username is another's.
     */
    async linkInvigilator(schoolId: number, staffId: number, username: string, name: string): Promise<boolean> {
      const taken = await db
        .selectFrom('invigilators')
        .select(['id', 'staff_id'])
        .where('school_id', '=', schoolId)
        .where('username', '=', username)
        .executeTakeFirst();
      // An invigilator with this username and no linked staff member also counts as another's. The
      // person's own row passes, so repeating the call is harmless.
      if (taken && taken.staff_id !== staffId) return false;
      // Searched by staff id, not username, so a changed e-mail renames the existing sign-in
      // instead of adding a second one.
      const linked = await db.selectFrom('invigilators').select('id').where('staff_id', '=', staffId).executeTakeFirst();
      if (linked) {
        await db.updateTable('invigilators').set({ username, name }).where('id', '=', linked.id).execute();
      } else {
        await db
          .insertInto('invigilators')
          .values({ school_id: schoolId, staff_id: staffId, username, name, email: username, password_hash: '!' })
          .execute();
      }
      return true;
    },
    async invigilatorIdOf(staffId: number): Promise<number | null> {
      const row = await db.selectFrom('invigilators').select('id').where('staff_id', '=', staffId).executeTakeFirst();
      return row?.id ?? null;
    },
  };
}

/**
 * Derived from the factory, so a method added above appears in the type without a separate
 * declaration.
 */
export type StaffRepository = ReturnType<typeof staffRepository>;
