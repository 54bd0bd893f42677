/** Demo sign-ins, listed in the README; only the demo seed uses them. */
export const DEMO = {
  schoolCode: 'GNKL39',
  student: { nisn: '0061234567', password: 'siswa123', nis: '24001', name: 'Andi Pratama' },
  student2: { nisn: '0061234568', password: 'siswa123', nis: '24002', name: 'Siti Rahmawati' },
  invigilator: { username: 'pengawas', password: 'pengawas123', name: 'Budi Santoso' },
  teacher: { nip: '198703152010011002', email: 'guru@vazozorva.sch.id', password: 'guru123', name: 'Dewi Lestari, S.Pd.' },
  principal: {
    nip: '197201011998031001',
    email: 'kepala@vazozorva.sch.id',
    password: 'kepala123',
    name: 'Drs. Hendra Wijaya, M.Pd.',
  },
  monitor: { nip: '', email: 'pemantau@vazozorva.sch.id', password: 'pemantau123', name: 'Rina Kusuma' },
  /** the school office: the console's operator */
  operator: { nip: '', email: 'operator@vazozorva.sch.id', password: 'operator123', name: 'Yuni Astuti' },
  parent: { nis: '24001', phone: '081234567890', name: 'Bapak Pratama' },
} as const;
