export const colors = {
  accent: '#6D72EA',
  star: '#E0D910',
  purchase: '#4CAF50',
  // A payment waiting for review: neither an offer (green) nor a download (accent).
  pending: '#8D6E00',
  loginBackground: '#E0E0E0',
  loginButton: '#757575',
  linkGrey: '#616161',
  formButton: '#FF1E00',
  googleButton: '#FF6E40',
  white: '#FFFFFF',
} as const;
