/*
 * Fills the admission demo by registering two applicants through the PPDB repository, in the year
 * that admissionRound gives for `now`. Their details are PPDB_DEMO values laid over the defaults
 * in form(), and their times are counted back from `now` in the school's time zone. The school id
 * comes from CoreSeed, so the core seed has to come first.
 */
import { normalisePhone } from '../../auth/sign_in';
import { admissionRound } from '../../ppdb/admission_round';
import { localDateTime } from '../../school_clock';
import type { Settings } from '../../settings';
import type { Db } from '../database';
import { type PpdbForm, ppdbRepository } from '../ppdb_repository';
import type { CoreSeed } from './core_seed';

/** Two demo registrations: the first already has its selection result, the second waits. */
export const PPDB_DEMO = {
  decided: { nama: 'Rizky Ramadhan', no_hp: '081355550001', hasil: 'Lulus', tpa: 86, tpd: 79.5 },
  waiting: { nama: 'Nabila Putri Lestari', no_hp: '081355550002' },
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `extra` is spread last and so wins over the defaults. The digits are derived from `phone`, so a
 * number passed through `extra` would leave no_hp_digits behind.
 */
function form(nama: string, phone: string, extra: Partial<PpdbForm>): PpdbForm {
  return {
    nama_siswa: nama,
    jenis_kelamin: 'Laki-Laki',
    tempat_lahir: 'Selundra',
    tanggal_lahir: '2012-05-14',
    asal_sekolah: 'SMP Negeri 1 Selundra',
    jalur_pendaftaran: 'Reguler',
    nama_ayah: '',
    nama_ibu: '',
    no_hp: phone,
    no_hp_digits: normalisePhone(phone),
    alamat: 'Jl. Kenanga No. 3, Selundra',
    email: '',
    ...extra,
  };
}

export async function seedPpdb(db: Db, core: CoreSeed, settings: Settings, now: Date): Promise<void> {
  const repo = ppdbRepository(db);
  const { year } = admissionRound(settings, now.getTime());
  const at = (daysAgo: number) => localDateTime(now.getTime() - daysAgo * DAY_MS, settings.timeZone);
  const { decided, waiting } = PPDB_DEMO;

  const first = await repo.register(
    core.schoolId,
    year,
    form(decided.nama, decided.no_hp, { nama_ayah: 'Ahmad Ramadhan', jalur_pendaftaran: 'Prestasi' }),
    at(20),
  );
  // The result needs the id of a new row, so any other outcome of register() leaves the selection
  // untouched.
  if (first.kind === 'created') await repo.setResult(first.id, 'Selesai seleksi', decided.hasil, decided.tpa, decided.tpd);
  await repo.register(
    core.schoolId,
    year,
    form(waiting.nama, waiting.no_hp, {
      jenis_kelamin: 'Perempuan',
      tanggal_lahir: '2012-09-21',
      nama_ibu: 'Sri Wahyuni',
      email: 'nabila.putri@contoh.id',
    }),
    at(3),
  );
}
