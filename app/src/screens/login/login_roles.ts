/*
 * Maps each login role to the texts, icon and keyboard its form shows, and fixes the order in
 * which roles are listed.
 */
import type { KeyboardTypeOptions } from 'react-native';
import type { IconName } from '../../widgets/icon';

export type LoginRole = 'student' | 'wali' | 'guru' | 'invigilator';

export type RoleTexts = {
  segment: string;
  idLabel: string;
  keyboard: KeyboardTypeOptions;
  icon: IconName;
  secretLabel: string;
  secretHideable: boolean;
  button: string;
};

/**
 * The Record type makes the compiler demand an entry for each LoginRole, so a new role cannot be
 * added without its texts.
 */
export const ROLES: Record<LoginRole, RoleTexts> = {
  student: {
    segment: 'Siswa',
    idLabel: 'NISN',
    keyboard: 'number-pad',
    icon: 'card-account-details-outline',
    secretLabel: 'PASSWORD',
    secretHideable: true,
    button: 'MASUK UJIAN',
  },
  wali: {
    segment: 'Wali',
    idLabel: 'NIS Ananda',
    keyboard: 'number-pad',
    icon: 'card-account-details-outline',
    secretLabel: 'NO. HP ORANG TUA',
    secretHideable: false,
    button: 'LOGIN',
  },
  guru: {
    segment: 'Guru',
    idLabel: 'NIP / Email',
    keyboard: 'email-address',
    icon: 'account-outline',
    secretLabel: 'PASSWORD',
    secretHideable: true,
    button: 'LOGIN',
  },
  invigilator: {
    segment: 'Pengawas',
    idLabel: 'Username',
    keyboard: 'email-address',
    icon: 'account-outline',
    secretLabel: 'PASSWORD',
    secretHideable: true,
    button: 'LOGIN',
  },
};

/**
 * Sets the left-to-right order of the role switch. The compiler does not notice a role left out
 * here; it would simply have no segment.
 */
export const ROLE_ORDER: LoginRole[] = ['student', 'wali', 'guru', 'invigilator'];
