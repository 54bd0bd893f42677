/*
 * Turns rows of a staff sheet into new accounts or updates of existing ones. load indexes the
 * school's staff and duties; parse checks a row against them and yields either errors or a value,
 * from which uniqueKeys, match and conflict work out repeated, known and clashing staff. prepare
 * makes passwords ahead of the writes, and apply picks update or create by each row's existing id.
 * E-mails and duty names are looked up in lower case, so the maps must be keyed that way.
 */
import { grantAccess } from '../admin/staff_access';
import { STAFF_ROLES, type StaffRole } from '../db/staff_roles_repository';
import { emailProblem, nipProblem } from './fields';
import type { Credential, ImportKind } from './import_kind';
import { type NewSecret, newPasswords, secretFor } from './secrets';

type Keys = { id: number; nip: string; email: string };

type Known = { byNip: Map<string, Keys>; byEmail: Map<string, Keys>; duties: Map<string, number> };

type Value = { name: string; nip: string; email: string; roles: StaffRole[]; dutyIds: number[] | null };

/** A list typed in one cell: "guru, pengawas" or "guru; operator". */
const listOf = (text: string) =>
  text
    .split(/[,;]/)
    .map((t) => t.trim())
    .filter(Boolean);

/** NIPs are 18 digits: a sheet that stored one as a number shows it in full, or in exponent form, which is refused. */
const nipText = (text: string) => text.replace(/\s/g, '');

/** Staff by e-mail or NIP: a new person gets an account with a first password, a known one is updated. */
export const staffImport: ImportKind<Known, Value, Map<number, NewSecret>> = {
  kind: 'staff',
  resource: 'staff',
  columns: [
    { header: 'Nama', required: true, example: 'Agus Salim, S.Pd.' },
    { header: 'NIP', required: false, example: '198805102015031002', note: '18 digit, boleh kosong' },
    { header: 'Email', required: true, example: 'agus@vazozorva.sch.id', note: 'untuk login konsol dan aplikasi' },
    { header: 'Peran', required: false, example: 'guru, pengawas', note: STAFF_ROLES.join(', ') },
    { header: 'Tugas Tambahan', required: false, example: '', note: 'nama tugas tambahan yang sudah ada, dipisah koma' },
  ],

  // Staff without a NIP or e-mail stay out of that map; otherwise they would share the empty key
  // and overwrite one another.
  async load(repos, schoolId) {
    const [keys, duties] = await Promise.all([repos.staff.keys(schoolId), repos.staff.dutiesByName(schoolId)]);
    return {
      byNip: new Map(keys.filter((k) => k.nip).map((k) => [k.nip, k])),
      byEmail: new Map(keys.filter((k) => k.email).map((k) => [k.email.toLowerCase(), k])),
      duties,
    };
  },

  parse(cell, known) {
    const errors: { column: string; message: string }[] = [];
    // Collects messages instead of stopping at the first, so one pass reports every column that
    // fails; null means the column passed.
    const fail = (column: string, message: string | null) => {
      if (message) errors.push({ column, message });
    };
    const name = cell('Nama').text;
    fail('Nama', !name ? 'Nama wajib diisi.' : name.length > 100 ? 'Nama paling panjang 100 huruf.' : null);
    const nip = nipText(cell('NIP').text);
    fail('NIP', nipProblem(nip));
    const email = cell('Email').text.toLowerCase();
    fail('Email', emailProblem(email));
    const roleTexts = listOf(cell('Peran').text.toLowerCase());
    const unknown = roleTexts.filter((r) => !(STAFF_ROLES as readonly string[]).includes(r));
    fail('Peran', unknown.length ? `Peran tidak dikenal: ${unknown.join(', ')} (pilih ${STAFF_ROLES.join(', ')}).` : null);
    const dutyNames = listOf(cell('Tugas Tambahan').text);
    const missing = dutyNames.filter((d) => !known.duties.has(d.toLowerCase()));
    fail('Tugas Tambahan', missing.length ? `Tugas tambahan tidak ada: ${missing.join(', ')}.` : null);
    // Past this return each role and duty name is known, which the StaffRole cast and the ! on the
    // duty lookup rely on.
    if (errors.length) return { errors };
    // "Guru, guru; pengawas" was lower-cased above and becomes guru and pengawas. An empty cell
    // gives guru, for known staff as well as new.
    const roles = roleTexts.length ? [...new Set(roleTexts as StaffRole[])] : (['guru'] as StaffRole[]);
    // an empty duties cell leaves the duties held as they are
    const dutyIds = dutyNames.length ? dutyNames.map((d) => known.duties.get(d.toLowerCase())!) : null;
    return { value: { name, nip, email, roles, dutyIds } };
  },

  // A row without a NIP adds no NIP key, so two such rows do not count as duplicates.
  uniqueKeys: (v) => [{ column: 'Email', key: v.email }, ...(v.nip ? [{ column: 'NIP', key: v.nip }] : [])],

  // The e-mail decides first. The NIP is tried when no account has that e-mail, so a person whose
  // e-mail changed is still found; null means a new account.
  match: (v, known) => known.byEmail.get(v.email)?.id ?? (v.nip ? known.byNip.get(v.nip)?.id : undefined) ?? null,

  // A row with the e-mail of staff 7 and the NIP of staff 9 matches 7, but the NIP's holder is 9,
  // so it is refused.
  conflict(v, matched, known) {
    const byNip = v.nip ? known.byNip.get(v.nip) : undefined;
    if (byNip && byNip.id !== matched)
      return { column: 'NIP', message: `NIP ${v.nip} sudah dipakai staf dengan e-mail ${byNip.email}.` };
    const byEmail = known.byEmail.get(v.email);
    if (byEmail && byEmail.id !== matched) return { column: 'Email', message: `E-mail ${v.email} sudah dipakai staf lain.` };
    return null;
  },

  prepare: (rows, { hashCost }) => newPasswords(rows, hashCost),

  async apply(repos, rows, prepared, { schoolId, hashCost }) {
    const credentials: Credential[] = [];
    for (const { row, value, existing } of rows) {
      const input = { name: value.name, nip: value.nip, email: value.email };
      let id = existing;
      // Read before the update below, so that grantAccess receives the person as they were;
      // undefined for a new account.
      const before = id !== null ? ((await repos.staff.byId(schoolId, id)) ?? undefined) : undefined;
      if (id !== null) {
        await repos.staff.update(schoolId, id, input);
      } else {
        const secret = await secretFor(prepared, row, hashCost);
        id = await repos.staff.create(schoolId, input, secret.hash);
        credentials.push({ email: value.email, nama: value.name, nip: value.nip, password: secret.password });
      }
      await grantAccess(repos, schoolId, id, { ...input, roles: value.roles, dutyIds: value.dutyIds ?? undefined }, before);
    }
    // Each create adds one credential and an update adds none: 10 rows with 3 credentials are 3
    // created and 7 updated.
    return { created: credentials.length, updated: rows.length - credentials.length, credentials };
  },
};
