/*
 * Describes the JSON answers of the parent portal and the leave desk as TypeBox schemas. Shapes
 * used more than once are declared first and come in two forms: finished objects such as the
 * child, used whole, and plain property maps such as the recap, the leave fields and the charge,
 * spread into larger objects. A change to a shared piece therefore changes each answer built from
 * it. The field names are the wire names, so they must stay in step with the records the handlers
 * build.
 */
import { Type } from 'typebox';
import { Enveloped, Nullable } from '../http/schemas';

/**
 * The shape childRecord builds. The class is a plain string even for a child without one, because
 * the record then carries "-" instead of null.
 */
const Child = Type.Object({ id: Type.Integer(), nama: Type.String(), nis: Type.String(), kelas: Type.String() });

/**
 * A bare property map, not a schema: the home answer spreads it beside the month and the
 * percentage, while the attendance answer wraps it in an object of its own.
 */
const Rekap = { hadir: Type.Integer(), sakit: Type.Integer(), izin: Type.Integer(), alfa: Type.Integer() };

/**
 * These are the display texts of LEAVE_STATUS_TEXT, not the stored keys: a row with "menunggu" has
 * to go out as "Menunggu". A new status needs its text in both places.
 */
const LeaveStatus = Type.Enum(['Menunggu', 'Disetujui', 'Ditolak']);

/** What a leave request says, for the parent and for the staff. */
const LeaveFields = {
  tipe_izin: Type.Enum(['Sakit', 'Izin']),
  tanggal_mulai: Type.String(),
  tanggal_selesai: Type.String(),
  alasan: Type.String(),
  status: LeaveStatus,
  diajukan: Type.String(),
};

/** the parent's own request, with the school's note on its decision */
const Leave = Type.Object({ id: Type.Integer(), ...LeaveFields, catatan: Type.String() });

/**
 * One entry of the attendance history. The day's code is an integer here, while the "hari" list of
 * the same answer uses letters such as "H" or "S", so the two are not interchangeable. Either time
 * may be null on its own, which allows for a check-in without a check-out.
 */
const HistoryDay = Type.Object({
  tanggal: Type.String(),
  kode: Type.Integer(),
  jam_masuk: Nullable(Type.String()),
  jam_pulang: Nullable(Type.String()),
  menit_terlambat: Type.Integer(),
  keterangan: Type.String(),
  status: Type.String(),
});

/** What is charged, paid and still owed of one fee. */
const Charge = {
  tagihan: Type.Number(),
  dibayar: Type.Number(),
  sisa: Type.Number(),
  status: Type.Enum(['Lunas', 'Sebagian', 'Cicilan', 'Belum']),
  jatuh_tempo: Type.String(),
  mendatang: Type.Boolean(),
};

/** Answers of the parent portal and of the staff's leave desk, each in its envelope. */
export const WaliReplies = {
  signIn: Enveloped(
    Type.Object({
      token: Type.String(),
      sekolah: Type.Object({ nama: Type.String(), kode: Type.String(), alamat: Type.String() }),
      siswa: Child,
      paket: Type.String(),
    }),
  ),
  loggedOut: Enveloped(Type.Null()),
  home: Enveloped(
    Type.Object({
      siswa: Child,
      hari_ini: Type.Object({
        tanggal: Type.String(),
        libur: Nullable(Type.String()),
        status: Nullable(Type.Integer()),
        jam_masuk: Nullable(Type.String()),
      }),
      bulan_ini: Type.Object({ bulan: Type.String(), persen_hadir: Type.Integer(), ...Rekap }),
      tunggakan_spp: Type.Object({ jumlah_bulan: Type.Integer(), total: Type.Number() }),
      berita: Type.Array(
        Type.Object({
          id: Type.Integer(),
          judul: Type.String(),
          ringkasan: Type.String(),
          gambar: Type.String(),
          tanggal: Type.String(),
        }),
      ),
    }),
  ),
  attendance: Enveloped(
    Type.Object({
      bulan: Type.String(),
      siswa: Child,
      rekap: Type.Object(Rekap),
      hari: Type.Array(Type.Object({ tanggal: Type.String(), status: Type.Enum(['H', 'S', 'I', 'A', 'L', '-']) })),
      riwayat: Type.Array(HistoryDay),
      persen_hadir: Type.Integer(),
      izin: Type.Array(Leave),
    }),
  ),
  filed: Enveloped(Leave),
  withdrawn: Enveloped(Type.Object({ id: Type.Integer() })),
  grades: Enveloped(
    Type.Object({
      semester: Type.Integer(),
      tahun_ajaran: Type.String(),
      rata_rata: Nullable(Type.Number()),
      mapel: Type.Array(Type.Object({ mapel: Type.String(), nilai_pengetahuan: Nullable(Type.Number()) })),
      keaktifan: Type.Object({
        rekap_rapor: Nullable(Type.Object({ sakit: Type.Integer(), izin: Type.Integer(), alpa: Type.Integer() })),
        ekstrakurikuler: Type.Array(
          Type.Object({ kegiatan: Type.String(), deskripsi: Type.String(), nilai: Nullable(Type.String()) }),
        ),
        prestasi: Type.Array(Type.Object({ kegiatan: Type.String(), keterangan: Type.String() })),
        catatan_wali_kelas: Type.String(),
      }),
    }),
  ),
  counselling: Enveloped(
    Type.Object({
      status: Type.String(),
      total_poin: Type.Integer(),
      jumlah_catatan: Type.Integer(),
      catatan: Type.Array(
        Type.Object({ id: Type.Integer(), nama: Type.String(), tanggal: Nullable(Type.String()), poin: Type.Integer() }),
      ),
    }),
  ),
  fees: Enveloped(
    Type.Object({
      spp: Type.Object({
        jumlah_bulan: Type.Integer(),
        total: Type.Number(),
        daftar: Type.Array(Type.Object({ bulan: Type.String(), tahun: Type.Integer(), ...Charge })),
      }),
      lainnya: Type.Array(Type.Object({ nama: Type.String(), ...Charge })),
      total_lainnya: Type.Number(),
      total_mendatang: Type.Number(),
      tahun_ajaran: Type.String(),
    }),
  ),
  staffLeaves: Enveloped(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        siswa: Type.Object({ nis: Type.String(), nama: Type.String(), kelas: Type.String() }),
        ...LeaveFields,
        diputuskan: Nullable(Type.String()),
        boleh_diputuskan: Type.Boolean(),
        bukti: Nullable(Type.String()),
      }),
    ),
  ),
  decided: Enveloped(Type.Object({ id: Type.Integer(), status: LeaveStatus })),
};
