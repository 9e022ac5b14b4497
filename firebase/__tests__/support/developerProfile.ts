/**
 * The fields of a developer application as the app writes them, apart from `createdAt`: a test
 * that writes through the rules needs the server's time there, one that seeds a stored profile
 * needs a fixed date.
 */
export const developerApplication = {
  name: 'Dev',
  storeName: 'Dev Games',
  email: 'dev@example.com',
  nic: '35202-1234567-1',
  contact: '03001234567',
  logoUrl: null,
  cnicUrl: 'https://example.com/nic',
  paymentUrl: 'https://example.com/fee',
};
