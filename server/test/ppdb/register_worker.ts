/*
 * Opens its own connection, registers the requested number of applicants one after another, and
 * sends the numbers it received to the parent process.
 */
import { openDatabase } from '../../src/db/connection';
import { ppdbRepository } from '../../src/db/ppdb_repository';

// One of several processes registering at once on the same database file.
const [file, schoolId, worker, count] = [
  process.argv[2],
  Number(process.argv[3]),
  Number(process.argv[4]),
  Number(process.argv[5]),
];
async function main() {
  const db = await openDatabase({ databasePath: file });
  const repo = ppdbRepository(db.db);
  const numbers: string[] = [];
  for (let i = 0; i < count; i++) {
    // Worker 2 at index 7 gives 081300200007, so no two applicants share a phone across the
    // workers.
    const phone = `0813${String(worker).padStart(3, '0')}${String(i).padStart(5, '0')}`;
    const outcome = await repo.register(
      schoolId,
      2027,
      {
        nama_siswa: `Peserta ${worker}-${i}`,
        jenis_kelamin: 'Perempuan',
        tempat_lahir: 'Selundra',
        tanggal_lahir: '2013-01-01',
        asal_sekolah: 'SMP 1',
        jalur_pendaftaran: 'Reguler',
        nama_ayah: '',
        nama_ibu: '',
        no_hp: phone,
        no_hp_digits: phone,
        alamat: 'Jl. 1',
        email: '',
      },
      '2027-01-15 10:00:00',
    );
    // Any other outcome is left out and then shows up as a missing number in the parent's
    // comparison.
    if (outcome.kind === 'created') numbers.push(outcome.number);
  }
  await db.close();
  process.send?.(numbers);
}

void main();
