// Fills that carry white text keep a contrast of at least 4.5:1 with it (WCAG AA for body text).
export const colors = {
  accent: '#5C61E0',
  star: '#E0D910',
  purchase: '#2E7D32',
  // A payment waiting for review: neither an offer (green) nor a download (accent).
  pending: '#8D6E00',
  loginBackground: '#E0E0E0',
  loginButton: '#757575',
  linkGrey: '#616161',
  formButton: '#D61A00',
  googleButton: '#D2400F',
  white: '#FFFFFF',
} as const;
