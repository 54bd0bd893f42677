import { Platform } from 'react-native';

// Expo inlines EXPO_PUBLIC_* at build time; each must be read by its full name.
const env = {
  examApiUrl: process.env.EXPO_PUBLIC_EXAM_API_URL,
  kinerjaApiUrl: process.env.EXPO_PUBLIC_KINERJA_API_URL,
  waliApiUrl: process.env.EXPO_PUBLIC_WALI_API_URL,
  schoolCode: process.env.EXPO_PUBLIC_SCHOOL_CODE,
  clientKind: process.env.EXPO_PUBLIC_CLIENT_KIND,
};

const DEFAULT_SERVER = 'https://cbt.vazozorva-selundra.sch.id';

/** A web build served by the school server talks to the server it came from. */
function defaultServer(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return DEFAULT_SERVER;
}

const nonEmpty = (value: string | undefined) => (value && value.trim() ? value.trim() : undefined);

export const config = {
  examApiUrl: nonEmpty(env.examApiUrl) ?? `${defaultServer()}/api`,
  kinerjaApiUrl: nonEmpty(env.kinerjaApiUrl) ?? `${defaultServer()}/api/kinerja`,
  waliApiUrl: nonEmpty(env.waliApiUrl) ?? `${defaultServer()}/api`,
  schoolCode: nonEmpty(env.schoolCode) ?? 'GNKL39',
  clientKind: nonEmpty(env.clientKind) ?? 'android',
  appTitle: 'VAZ OZ ORVA - Selundra',
};
