import {
  type JsonObject,
  asBool,
  asInt,
  asIntegerOrNull,
  asNumber,
  asObject,
  asObjectList,
  asText,
  isObject,
  isPresent,
} from '../services/json_readers';

/** The child and school as the signed-in session holds them. */
export type Anak = { nama: string | null; kelas: string | null };

/**
 * The null checks come before `asText`, which would otherwise put "-" in place of a missing value.
 * The loose == catches both null and undefined.
 */
export function readAnak(record: JsonObject | null): Anak {
  const r = asObject(record);
  return { nama: r.nama == null ? null : asText(r.nama), kelas: r.kelas == null ? null : asText(r.kelas) };
}

export function readNamaSekolah(record: JsonObject | null): string | null {
  const r = asObject(record);
  return r.nama == null ? null : asText(r.nama);
}

/**
 * The NaN fallback tells an unreadable value from a real zero: "85.5" gives 85.5 and 0 stays 0,
 * while a missing value or text without a number gives null.
 */
const numberOrNull = (v: unknown): number | null => (isPresent(v) && Number.isFinite(asNumber(v, NaN)) ? asNumber(v) : null);

// ---- home

export type Berita = { judul: string; ringkasan: string; gambar: string; tanggal: string };

/**
 * In `hariIni`, a null `status` means that no code was sent, and -1 that one was sent but is no
 * whole number.
 */
export type Beranda = {
  siswa: Anak;
  hariIni: { libur: string | null; status: number | null; jamMasuk: string };
  persenHadir: string;
  tunggakan: { jumlahBulan: number; total: number };
  berita: Berita[];
};

/**
 * The picture is kept only when it is text, so a number sent in its place becomes "" and not a
 * bogus address.
 */
function readBerita(o: JsonObject): Berita {
  return {
    judul: asText(o.judul, ''),
    ringkasan: asText(o.ringkasan, ''),
    gambar: typeof o.gambar === 'string' ? o.gambar : '',
    tanggal: asText(o.tanggal, ''),
  };
}

/**
 * Traced for the day's status: 2 stays 2, while 2.5 and the text "2" both give -1, because
 * Number.isInteger accepts neither; a missing one gives null. The holiday keeps null in the same
 * way, so "no holiday" never turns into "-".
 */
export function readBeranda(d: JsonObject): Beranda {
  const hari = asObject(d.hari_ini);
  const tunggakan = asObject(d.tunggakan_spp);
  return {
    siswa: readAnak(asObject(d.siswa)),
    hariIni: {
      libur: isPresent(hari.libur) ? asText(hari.libur) : null,
      // a code that is no whole number still counts as given: it reads "-"
      status: !isPresent(hari.status) ? null : Number.isInteger(hari.status) ? (hari.status as number) : -1,
      jamMasuk: asText(hari.jam_masuk, ''),
    },
    persenHadir: asText(asObject(d.bulan_ini).persen_hadir, '0'),
    tunggakan: { jumlahBulan: asInt(tunggakan.jumlah_bulan), total: asNumber(tunggakan.total) },
    berita: asObjectList(d.berita).map(readBerita),
  };
}

// ---- attendance

export type Rekap = { hadir: string; sakit: string; izin: string; alfa: string };
export type HariAbsen = { tanggal: string; status: string };
/**
 * One past day. Missing clock times read "-", but a missing remark is "", so the two need
 * different checks for absence.
 */
export type RiwayatAbsen = {
  tanggal: string;
  kode: number;
  jamMasuk: string;
  jamPulang: string;
  menitTerlambat: number;
  keterangan: string;
  status: string;
};
export type PengajuanIzin = {
  /** none when the service sent no id: such a request cannot be withdrawn */
  id: number | null;
  tipeIzin: string;
  tanggalMulai: string;
  tanggalSelesai: string;
  alasan: string;
  status: string;
  /** the school's note with its decision, "" for none */
  catatan: string;
};
/**
 * The four parts are read independently: the counts in `rekap` are those the service sent, not a
 * tally of `hari` or `riwayat`.
 */
export type Absensi = { rekap: Rekap; hari: HariAbsen[]; riwayat: RiwayatAbsen[]; izin: PengajuanIzin[] };

/**
 * List entries that are not objects are dropped and the rest keep their order, so a position here
 * may differ from the one in the answer. Missing counts read "0".
 */
export function readAbsensi(d: JsonObject): Absensi {
  const rekap = asObject(d.rekap);
  return {
    rekap: {
      hadir: asText(rekap.hadir, '0'),
      sakit: asText(rekap.sakit, '0'),
      izin: asText(rekap.izin, '0'),
      alfa: asText(rekap.alfa, '0'),
    },
    hari: asObjectList(d.hari).map((h) => ({ tanggal: asText(h.tanggal, ''), status: asText(h.status, '-') })),
    riwayat: asObjectList(d.riwayat).map((r) => ({
      tanggal: asText(r.tanggal, ''),
      kode: asInt(r.kode),
      jamMasuk: asText(r.jam_masuk),
      jamPulang: asText(r.jam_pulang),
      menitTerlambat: asInt(r.menit_terlambat),
      keterangan: asText(r.keterangan, ''),
      status: asText(r.status),
    })),
    izin: asObjectList(d.izin).map((i) => ({
      id: asIntegerOrNull(i.id),
      tipeIzin: asText(i.tipe_izin),
      tanggalMulai: asText(i.tanggal_mulai),
      tanggalSelesai: asText(i.tanggal_selesai),
      alasan: asText(i.alasan, ''),
      status: asText(i.status, ''),
      catatan: asText(i.catatan, ''),
    })),
  };
}

// ---- grades

type Mapel = { mapel: string; nilai: number | null };
/**
 * `rekapRapor` is null when the answer has no such recap, which differs from a recap full of
 * zeros.
 */
type Keaktifan = {
  rekapRapor: { sakit: string; izin: string; alpa: string } | null;
  ekstrakurikuler: { kegiatan: string; deskripsi: string; nilai: string }[];
  prestasi: { kegiatan: string; keterangan: string }[];
  catatanWaliKelas: string;
};
/**
 * `rataRata` is the average as text, ready to show, while the grade of a subject is a number, or
 * null when it has none.
 */
export type Nilai = { semester: string; tahunAjaran: string; rataRata: string | null; mapel: Mapel[]; keaktifan: Keaktifan };

export function readNilai(d: JsonObject): Nilai {
  const k = asObject(d.keaktifan);
  // `isObject` is used here instead of `asObject` to keep a missing recap null; the `rekap &&`
  // below then passes that null on. An empty object would give three "0" counts instead.
  const rekap = isObject(k.rekap_rapor) ? k.rekap_rapor : null;
  return {
    semester: asText(d.semester),
    tahunAjaran: asText(d.tahun_ajaran),
    rataRata: isPresent(d.rata_rata) ? asText(d.rata_rata) : null,
    mapel: asObjectList(d.mapel).map((m) => ({ mapel: asText(m.mapel, ''), nilai: numberOrNull(m.nilai_pengetahuan) })),
    keaktifan: {
      rekapRapor: rekap && { sakit: asText(rekap.sakit, '0'), izin: asText(rekap.izin, '0'), alpa: asText(rekap.alpa, '0') },
      ekstrakurikuler: asObjectList(k.ekstrakurikuler).map((e) => ({
        kegiatan: asText(e.kegiatan, ''),
        deskripsi: asText(e.deskripsi, ''),
        nilai: asText(e.nilai),
      })),
      prestasi: asObjectList(k.prestasi).map((p) => ({ kegiatan: asText(p.kegiatan, ''), keterangan: asText(p.keterangan, '') })),
      catatanWaliKelas: typeof k.catatan_wali_kelas === 'string' ? k.catatan_wali_kelas : '',
    },
  };
}

// ---- counselling

export type CatatanBk = { nama: string; tanggal: string | null; poin: number };
/**
 * The total and the number of notes are taken from the answer and not worked out from `catatan`,
 * so they need not agree with the list.
 */
export type Bk = { status: string; totalPoin: number; jumlahCatatan: string; catatan: CatatanBk[] };

/**
 * Names are trimmed, so " Terlambat " reads "Terlambat"; a missing name is "-" and a missing date
 * stays null.
 */
export function readBk(d: JsonObject): Bk {
  return {
    status: asText(d.status),
    totalPoin: asInt(d.total_poin),
    jumlahCatatan: asText(d.jumlah_catatan, '0'),
    catatan: asObjectList(d.catatan).map((c) => ({
      nama: isPresent(c.nama) ? asText(c.nama).trim() : '-',
      tanggal: isPresent(c.tanggal) ? asText(c.tanggal) : null,
      poin: asInt(c.poin),
    })),
  };
}

// ---- fees

/** What a charge owes: its amount, what is left of it, and whether it falls due only later. */
export type Tagihan = { tagihan: number; sisa: number; status: string; mendatang: boolean; jatuhTempo: string | null };
type BulanSpp = Tagihan & { bulan: string; tahun: string };
type TagihanLain = Tagihan & { nama: string };
/**
 * Every total here comes from the service; none is summed from the lists beside it. A change that
 * filters a list therefore leaves its total as it was.
 */
export type Keuangan = {
  spp: { jumlahBulan: number; total: number; daftar: BulanSpp[] };
  lainnya: TagihanLain[];
  totalLainnya: number;
  /** unpaid charges not yet due: not arrears */
  totalMendatang: number;
  tahunAjaran: string;
};

/**
 * The part shared by monthly fees and other charges. `mendatang` goes through the tolerant
 * `asBool`, so 1 and "true" count as true as well. The due date is kept only when it is text.
 */
function readTagihan(o: JsonObject): Tagihan {
  return {
    tagihan: asNumber(o.tagihan),
    sisa: asInt(o.sisa),
    status: asText(o.status, ''),
    mendatang: asBool(o.mendatang),
    jatuhTempo: typeof o.jatuh_tempo === 'string' ? o.jatuh_tempo : null,
  };
}

/**
 * Both lists spread the shared charge fields first and then add their own: month and year for the
 * monthly fees, a name for the rest. A missing month or year is "", a missing name "-".
 */
export function readKeuangan(d: JsonObject): Keuangan {
  const spp = asObject(d.spp);
  return {
    spp: {
      jumlahBulan: asInt(spp.jumlah_bulan),
      total: asNumber(spp.total),
      daftar: asObjectList(spp.daftar).map((b) => ({
        ...readTagihan(b),
        bulan: asText(b.bulan, ''),
        tahun: asText(b.tahun, ''),
      })),
    },
    lainnya: asObjectList(d.lainnya).map((l) => ({ ...readTagihan(l), nama: asText(l.nama) })),
    totalLainnya: asNumber(d.total_lainnya),
    totalMendatang: asNumber(d.total_mendatang),
    tahunAjaran: asText(d.tahun_ajaran, ''),
  };
}
