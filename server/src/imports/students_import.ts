/*
 * Turns rows of a student sheet into new accounts or updates, with the NISN as the identity of a
 * student. load indexes classes and students, parse turns a row's cells into a value or a list of
 * errors, and match and conflict compare that value with the indexed students. prepare then
 * computes password hashes and phone digests per sheet row, and apply picks them up by the same
 * row number, so both must see the same numbering.
 */
import { phoneDigest } from '../auth/parent_phone';
import { normalisePhone } from '../auth/sign_in';
import { classKey } from '../db/classes_repository';
import type { StudentInput, StudentKeys } from '../db/students_repository';
import { dateOf, genderOf, nisProblem, nisnProblem, nisnText, phoneProblem } from './fields';
import type { Credential, ImportKind } from './import_kind';
import { type NewSecret, newPasswords, secretFor } from './secrets';

/**
 * classes is keyed by classKey, so a typed class name has to go through classKey before the
 * lookup.
 */
type Known = {
  classes: Map<string, { id: number; name: string }>;
  byNisn: Map<string, StudentKeys>;
  byNis: Map<string, StudentKeys>;
};

/**
 * className is the stored name of the class, not the spelling typed in the sheet; it goes into the
 * credentials.
 */
type Value = { input: StudentInput; className: string; parentPhone: string };

/**
 * Both maps are keyed by sheet row. phones has no entry for a row without a guardian's phone.
 */
type Prepared = { passwords: Map<number, NewSecret>; phones: Map<number, string> };

/** A phone stored as a number lost its leading 0. */
const phoneText = (text: string, numeric: boolean) => (numeric && /^8\d+$/.test(text) ? `0${text}` : text);

/** Students by NISN: a new NISN makes an account with a first password, a known one is updated. */
export const studentsImport: ImportKind<Known, Value, Prepared> = {
  kind: 'students',
  resource: 'students',
  columns: [
    { header: 'NISN', required: true, example: '0061234599', note: '10 digit' },
    { header: 'NIS', required: true, example: '24099' },
    { header: 'Nama', required: true, example: 'Budi Setiawan' },
    { header: 'Kelas', required: true, example: 'XII RPL 1', note: 'nama kelas yang sudah ada' },
    { header: 'Jenis Kelamin', required: true, example: 'L', note: 'L atau P' },
    { header: 'Tanggal Lahir', required: true, example: '2008-05-17', note: 'yyyy-mm-dd atau dd/mm/yyyy' },
    { header: 'No HP Wali', required: false, example: '081234567891', note: 'untuk login portal wali' },
  ],

  async load(repos, schoolId) {
    const [classes, keys] = await Promise.all([repos.classes.idsByName(schoolId), repos.students.keys(schoolId)]);
    return { classes, byNisn: new Map(keys.map((k) => [k.nisn, k])), byNis: new Map(keys.map((k) => [k.nis, k])) };
  },

  parse(cell, known) {
    const errors: { column: string; message: string }[] = [];
    const fail = (column: string, message: string | null) => {
      if (message) errors.push({ column, message });
    };
    const nisnCell = cell('NISN');
    // The numeric flag matters: 0061234599 stored as a number arrives as the text 61234599.
    const nisn = nisnText(nisnCell.text, nisnCell.numeric);
    fail('NISN', nisnProblem(nisn));
    const nis = cell('NIS').text;
    fail('NIS', nisProblem(nis));
    const name = cell('Nama').text;
    fail('Nama', !name ? 'Nama wajib diisi.' : name.length > 100 ? 'Nama paling panjang 100 huruf.' : null);
    const className = cell('Kelas').text;
    const classroom = known.classes.get(classKey(className));
    fail(
      'Kelas',
      !className ? 'Kelas wajib diisi.' : !classroom ? `Kelas ${className} tidak ada: buat kelasnya lebih dulu.` : null,
    );
    const gender = genderOf(cell('Jenis Kelamin').text);
    fail('Jenis Kelamin', gender ? null : 'Jenis kelamin harus L atau P.');
    const birthText = cell('Tanggal Lahir').text;
    const birth = dateOf(birthText);
    fail(
      'Tanggal Lahir',
      !birthText ? 'Tanggal lahir wajib diisi.' : birth ? null : 'Tanggal lahir harus yyyy-mm-dd atau dd/mm/yyyy.',
    );
    const phoneCell = cell('No HP Wali');
    // A numeric 81234567891 becomes 081234567891; the same digits in a text cell stay as typed and
    // go to the check below.
    const parentPhone = phoneText(phoneCell.text, phoneCell.numeric);
    if (parentPhone) fail('No HP Wali', phoneProblem(parentPhone));
    // Class, gender and birth date each record an error when missing, so the ! marks below hold
    // only after this return.
    if (errors.length) return { errors };
    return {
      value: {
        input: { nisn, nis, name, class_id: classroom!.id, gender: gender!, birth_date: birth!, active: true },
        className: classroom!.name,
        parentPhone,
      },
    };
  },

  uniqueKeys: (v) => [
    { column: 'NISN', key: v.input.nisn },
    { column: 'NIS', key: v.input.nis },
  ],

  // Only the NISN identifies a student. A known NISN with a new NIS is an update, and null means a
  // new account.
  match: (v, known) => known.byNisn.get(v.input.nisn)?.id ?? null,

  // The NIS may stay with its own holder. For a new student matched is null, so a NIS held by
  // anyone is refused.
  conflict(v, matched, known) {
    const holder = known.byNis.get(v.input.nis);
    if (holder && holder.id !== matched)
      return { column: 'NIS', message: `NIS ${v.input.nis} sudah dipakai siswa dengan NISN ${holder.nisn}.` };
    return null;
  },

  // The phone is normalised before it is digested, and apply stores the digest, never the number
  // itself.
  async prepare(rows, { hashCost, phoneKey }) {
    const withPhone = rows.filter((r) => r.value.parentPhone);
    return {
      passwords: await newPasswords(rows, hashCost),
      phones: new Map(withPhone.map((r) => [r.row, phoneDigest(phoneKey, normalisePhone(r.value.parentPhone))])),
    };
  },

  async apply(repos, rows, prepared, { schoolId, hashCost }) {
    const credentials: Credential[] = [];
    const fresh: Parameters<typeof repos.students.createMany>[1] = [];
    for (const { row, value, existing } of rows) {
      const parentPhoneHash = prepared.phones.get(row);
      if (existing !== null) {
        await repos.students.update(schoolId, existing, value.input);
        // An empty phone cell skips this call, so an update does not clear the guardian's phone
        // here; a new student gets null instead.
        if (parentPhoneHash) await repos.students.setParentPhoneHash(schoolId, existing, parentPhoneHash);
        continue;
      }
      const secret = await secretFor(prepared.passwords, row, hashCost);
      fresh.push({ input: value.input, secrets: { passwordHash: secret.hash, parentPhoneHash: parentPhoneHash ?? null } });
      credentials.push({ nisn: value.input.nisn, nama: value.input.name, kelas: value.className, password: secret.password });
    }
    // Updates were written one by one in the loop, while new students go in together here. The
    // list is empty when every row was an update.
    await repos.students.createMany(schoolId, fresh);
    return { created: fresh.length, updated: rows.length - fresh.length, credentials };
  },
};
