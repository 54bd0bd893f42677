/** The brand palette; other screens quote these by value. */
export const palette = {
  primary: '#1565C0',
  navy: '#0A2A66',
  bright: '#1E88E5',
  sky: '#29A8F0',
  gold: '#C9A227',
  background: '#F2F6FB',
  darkText: '#111827',
  muted: '#6B7A90',
  placeholder: '#9AA6B8',
  lightOnBlue: '#DEEAF7',
  softBlue: '#E9F1FA',
  border: '#E1E8F5',
  error: '#E53935',
  errorFill: '#FDECEA',
  errorText: '#7A1717',
  successFill: '#E0F5EA',
  successText: '#1B8F5A',
  warningFill: '#FBF3D9',
  warningText: '#8A6D00',
  white: '#FFFFFF',
} as const;

/** Navy to bright blue, top-left to bottom-right. */
export const headerGradient = [palette.navy, palette.primary, palette.bright] as const;
