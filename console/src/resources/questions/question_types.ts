/**
 * The question types, tied together by their ids: the choices with their labels, the help for
 * writing each key, and the types that take no options. A new type needs an entry in the first
 * two, and one in the set if it has no options.
 */
export const TYPE_CHOICES = [
  { id: 'pilihan_ganda', name: 'Pilihan ganda' },
  { id: 'benar_salah', name: 'Benar/salah' },
  { id: 'pilihan_ganda_kompleks', name: 'Pilihan ganda kompleks' },
  { id: 'menjodohkan', name: 'Menjodohkan' },
  { id: 'isian_singkat', name: 'Isian singkat' },
  { id: 'uraian', name: 'Uraian' },
];

/** How the key is written for each type, as in the import's Kunci column. */
export const KEY_HELP: Record<string, string> = {
  pilihan_ganda: 'Satu huruf opsi, misalnya B.',
  benar_salah: 'A (Benar) atau B (Salah); opsi boleh dikosongkan.',
  pilihan_ganda_kompleks: 'Huruf opsi dipisah koma, misalnya A,C.',
  menjodohkan: 'Opsi berisi pernyataan; Kunci berisi jawaban tiap pernyataan berurutan, dipisah |.',
  isian_singkat: 'Jawaban yang diterima dipisah |, tanpa membedakan huruf besar/kecil.',
  uraian: 'Kosongkan: uraian dinilai guru sampai bobotnya.',
};

/**
 * The question form hides the option inputs for these; benar_salah is not among them, though its
 * options may stay blank.
 */
export const WITHOUT_OPTIONS = new Set(['isian_singkat', 'uraian']);
