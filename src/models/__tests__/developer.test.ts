import { applicationTitle, readDeveloperApplication } from '../developer';

test('an application sent in part reads with its gaps filled: no status, no payout, no pictures', () => {
  const application = readDeveloperApplication('dev-1', { name: 'Ann', nic: 123456789, logoUrl: '', cnicUrl: 7 });
  expect(application).toMatchObject({ name: 'Ann', storeName: '', nic: '123456789', status: null, hasPayout: false, logoUrl: null, cnicUrl: null, paymentUrl: null });
  expect(applicationTitle(application)).toBe('Ann');
  expect(applicationTitle(readDeveloperApplication('dev-2', {}))).toBe('dev-2');
});

test('payout details count as sent once the method field is stored, even as null', () => {
  expect(readDeveloperApplication('d', { paymentMethod: null, verificationStatus: 'pending' })).toMatchObject({ hasPayout: true, paymentMethod: '', status: 'pending' });
  expect(readDeveloperApplication('d', { storeName: 'Play', paymentUrl: 'https://x/p.png' })).toMatchObject({ hasPayout: false, paymentUrl: 'https://x/p.png' });
});
