import { Type } from 'typebox';
import { Nullable } from '../http/schemas';

/** Answers of admission; serialised by these schemas, so they list every field sent. */
export const PpdbReplies = {
  school: Type.Object({
    data: Type.Object({
      kode: Type.String(),
      sekolah: Type.String(),
      judul: Type.String(),
      buka: Type.Boolean(),
      tanggal_buka: Type.String(),
      tanggal_tutup: Type.String(),
    }),
  }),
  registered: Type.Object({
    message: Type.String(),
    data: Type.Object({ no_pendaftaran: Type.String(), nama: Type.String(), sekolah: Type.String() }),
  }),
  status: Type.Object({
    data: Type.Object({
      nama: Type.String(),
      no_pendaftaran: Type.String(),
      status: Type.String(),
      hasil_seleksi: Nullable(Type.String()),
      nilai_tpa: Nullable(Type.Number()),
      nilai_tpd: Nullable(Type.Number()),
    }),
  }),
};
