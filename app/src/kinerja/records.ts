import {
  type JsonObject,
  asBool,
  asFilledText,
  asInt,
  asList,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isObject,
  isPresent,
} from '../services/json_readers';

// The performance service's records as the screens read them. A text shown with one default
// carries it; one that screens show with different defaults, or only when it is there, is null
// when the record lacks it or it is empty. Dates stay the texts the service sent.

const text = (value: unknown, fallback = '-') => asFilledText(value) ?? fallback;
const idOrNull = (value: unknown) => (isPresent(value) ? asInt(value) : null);

/** The signed-in user: the login record, stored as the user record. */
export type KUser = {
  peran: string;
  nama: string;
  nip: string | null;
  email: string | null;
  /** the names of the additional duties held; empty when the record has no list */
  jabatan: string[];
  /** "" when the record has no school */
  sekolah: string;
};

export function readKUser(record: JsonObject | null): KUser {
  const r = asObject(record);
  return {
    peran: asText(r.peran, ''),
    nama: text(r.nama),
    nip: asFilledText(r.nip),
    email: asFilledText(r.email),
    jabatan: asObjectList(r.jabatan)
      .map((j) => text(j.nama, ''))
      .filter((nama) => nama !== ''),
    sekolah: isObject(r.sekolah) ? text(r.sekolah.nama) : '',
  };
}

/** A task: the teacher's fields and the principal's, as "/tugas" answers either. */
export type Tugas = {
  id: number | null;
  judul: string | null;
  deskripsi: string | null;
  /** the duty the task targets: "Semua guru" when it targets everyone */
  jabatan: string;
  tenggat: string | null;
  terlambat: boolean;
  /** the teacher's state of the task: "belum" when missing */
  status: string;
  statusLabel: string | null;
  nilai: string | null;
  laporanId: number | null;
  nonaktif: boolean;
  targetLabel: string;
  sudahLapor: string;
  targetJumlah: string;
  sudahDinilai: string;
};

export function readTugas(t: JsonObject): Tugas {
  return {
    id: idOrNull(t.id),
    judul: asFilledText(t.judul),
    deskripsi: asFilledText(t.deskripsi),
    jabatan: text(t.jabatan, 'Semua guru'),
    tenggat: asTextOrNull(t.tenggat),
    terlambat: t.terlambat === true,
    status: text(t.status, 'belum'),
    statusLabel: asFilledText(t.status_label),
    nilai: asFilledText(t.nilai),
    laporanId: idOrNull(t.laporan_id),
    nonaktif: t.aktif === 0 || t.aktif === false,
    targetLabel: text(t.target_label),
    sudahLapor: text(t.sudah_lapor),
    targetJumlah: text(t.target_jumlah),
    sudahDinilai: text(t.sudah_dinilai),
  };
}

/** A report in a list: the report list, the principal's waiting reports, a teacher's reports. */
export type Laporan = {
  id: number;
  judul: string | null;
  guru: string;
  tanggal: string | null;
  tugasJudul: string | null;
  /** "diajukan" when missing */
  status: string;
  statusLabel: string | null;
  jumlahBukti: number;
  nilai: string | null;
};

function readLaporan(l: JsonObject): Laporan {
  return {
    id: asInt(l.id),
    judul: asFilledText(l.judul),
    guru: text(l.guru),
    tanggal: asTextOrNull(l.tanggal),
    tugasJudul: asFilledText(l.tugas_judul),
    status: text(l.status, 'diajukan'),
    statusLabel: asFilledText(l.status_label),
    jumlahBukti: asInt(l.jumlah_bukti),
    nilai: asFilledText(l.nilai),
  };
}

/** One evidence file of a report. */
export type Bukti = { id: number; url: string; gambar: boolean; nama: string };

function readBukti(b: JsonObject): Bukti {
  return { id: asInt(b.id), url: text(b.url, ''), gambar: asBool(b.gambar), nama: text(b.nama) };
}

export type LaporanDetail = Laporan & {
  jabatan: string | null;
  tugasId: number | null;
  tugasTenggat: string | null;
  uraian: string | null;
  predikat: string;
  catatan: string | null;
  penilai: string;
  /** the grading time, shown as sent */
  dinilaiPada: string;
  bukti: Bukti[];
  bisaNilai: boolean;
  bisaUbah: boolean;
};

export function readLaporanDetail(l: JsonObject): LaporanDetail {
  return {
    ...readLaporan(l),
    jabatan: asFilledText(l.jabatan),
    tugasId: idOrNull(l.tugas_id),
    tugasTenggat: asTextOrNull(l.tugas_tenggat),
    uraian: asFilledText(l.uraian),
    predikat: text(l.predikat),
    catatan: asFilledText(l.catatan),
    penilai: text(l.penilai),
    dinilaiPada: text(l.dinilai_pada),
    bukti: asObjectList(l.bukti).map(readBukti),
    bisaNilai: asBool(l.bisa_nilai),
    bisaUbah: asBool(l.bisa_ubah),
  };
}

export type LaporanPage = { items: Laporan[]; adaLagi: boolean };

export function readLaporanPage(d: JsonObject): LaporanPage {
  return { items: asObjectList(d.items).map(readLaporan), adaLagi: d.ada_lagi === true };
}

/** The counters of a home: the teacher's and the principal's. */
type Ringkasan = {
  tugasAktif: string;
  belumLapor: string;
  menunggu: string;
  rata: string;
  revisi: string;
  guru: string;
  dinilai: string;
  terlambat: string;
};

/** The home, in the teacher's shape and the principal's, as "/beranda" answers either. */
export type Beranda = {
  nama: string;
  /** the names of the teacher's duties, "" for a duty without one */
  jabatan: string[];
  ringkasan: Ringkasan;
  /** reports sent back to the teacher, 0 when missing */
  jumlahRevisi: number;
  tugas: Tugas[];
  /** the school's name, "" without one */
  sekolah: string;
  /** reports waiting for the principal's grade */
  menunggu: Laporan[];
};

export function readBeranda(d: JsonObject): Beranda {
  const r = asObject(d.ringkasan);
  return {
    nama: text(d.nama),
    jabatan: asObjectList(d.jabatan).map((j) => text(j.nama, '')),
    ringkasan: {
      tugasAktif: text(r.tugas_aktif),
      belumLapor: text(r.belum_lapor),
      menunggu: text(r.menunggu),
      rata: text(r.rata),
      revisi: text(r.revisi),
      guru: text(r.guru),
      dinilai: text(r.dinilai),
      terlambat: text(r.terlambat),
    },
    jumlahRevisi: asInt(r.revisi),
    tugas: asObjectList(d.tugas).map(readTugas),
    sekolah: isObject(d.sekolah) ? text(d.sekolah.nama, '') : '',
    menunggu: asObjectList(d.menunggu).map(readLaporan),
  };
}

/** A choice of a list: its id as text and its name. */
type Pilihan = { id: string; nama: string };

const readPilihan = (o: JsonObject, nama: unknown): Pilihan => ({ id: text(o.id, ''), nama: text(nama) });

/** The duties and the teachers a task may target. */
export type Referensi = { jabatan: Pilihan[]; guru: Pilihan[] };

export function readReferensi(d: JsonObject): Referensi {
  return {
    jabatan: asObjectList(d.jabatan).map((j) => readPilihan(j, j.nama)),
    guru: asObjectList(d.guru).map((g) => readPilihan(g, g.name)),
  };
}

/** One teacher in the monitoring list. */
export type GuruRingkas = {
  id: number;
  nama: string;
  jabatan: string[];
  /** reports waiting for a grade, 0 when missing */
  menunggu: number;
  tugasSelesai: string;
  tugasAktif: string;
  laporan: string;
  dinilai: string;
  terlambat: string;
  adaTerlambat: boolean;
  rata: string;
};

function readGuruRingkas(g: JsonObject): GuruRingkas {
  return {
    id: asInt(g.id),
    nama: text(g.nama),
    jabatan: asList(g.jabatan).map((j) => text(j, '')),
    menunggu: asInt(g.menunggu),
    tugasSelesai: text(g.tugas_selesai),
    tugasAktif: text(g.tugas_aktif),
    laporan: text(g.laporan),
    dinilai: text(g.dinilai),
    terlambat: text(g.terlambat),
    adaTerlambat: asInt(g.terlambat) > 0,
    rata: text(g.rata),
  };
}

export type MonitoringList = { items: GuruRingkas[]; jabatan: Pilihan[] };

export function readMonitoringList(d: JsonObject): MonitoringList {
  return {
    items: asObjectList(d.items).map(readGuruRingkas),
    jabatan: asObjectList(d.jabatan).map((j) => readPilihan(j, j.nama)),
  };
}

/** One teacher in full. */
export type GuruDetail = {
  nama: string;
  /** "" without one */
  nip: string;
  statistik: { laporan: string; rata: string; menunggu: string; terlambat: string } | null;
  jabatan: { nama: string; keterangan: string | null }[];
  tugas: Tugas[];
  laporan: Laporan[];
};

export function readGuruDetail(d: JsonObject): GuruDetail {
  const guru = asObject(d.guru);
  const s = d.statistik;
  return {
    nama: text(guru.name),
    nip: text(guru.nip, ''),
    statistik: isObject(s)
      ? { laporan: text(s.laporan), rata: text(s.rata), menunggu: text(s.menunggu), terlambat: text(s.terlambat) }
      : null,
    jabatan: asObjectList(d.jabatan).map((j) => ({ nama: text(j.nama, ''), keterangan: asFilledText(j.keterangan) })),
    tugas: asObjectList(d.tugas).map(readTugas),
    laporan: asObjectList(d.laporan).map(readLaporan),
  };
}
