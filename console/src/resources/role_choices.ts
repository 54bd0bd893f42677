/** The roles a staff member may hold, with their names in the console. */
export const ROLE_CHOICES = [
  { id: 'guru', name: 'console.roles.guru' },
  { id: 'kepala', name: 'console.roles.kepala' },
  { id: 'pemantau', name: 'console.roles.pemantau' },
  { id: 'pengawas', name: 'console.roles.pengawas' },
  { id: 'operator', name: 'console.roles.operator' },
];

export const GENDER_CHOICES = [
  { id: 'L', name: 'console.gender.L' },
  { id: 'P', name: 'console.gender.P' },
];

export const LEVEL_CHOICES = [10, 11, 12].map((level) => ({ id: level, name: ['X', 'XI', 'XII'][level - 10] }));
