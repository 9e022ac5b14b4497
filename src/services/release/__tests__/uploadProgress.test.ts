import { uploadedFraction, uploadProgressText } from '../uploadProgress';

describe('upload progress', () => {
  test.each([
    [1_234_567, 10_000_000, 'Uploading: 12.35%', 0.1234567],
    [0, 5_000, 'Uploading: 0.00%', 0],
    [5_000, 5_000, 'Uploading: 100.00%', 1],
    [1, 3, 'Uploading: 33.33%', 1 / 3],
    // An empty package reports no total: nothing to show as done, and no NaN.
    [0, 0, 'Uploading: 0.00%', 0],
  ])('%d of %d bytes reads "%s"', (bytesTransferred, totalBytes, text, fraction) => {
    expect(uploadProgressText({ bytesTransferred, totalBytes })).toBe(text);
    expect(uploadedFraction({ bytesTransferred, totalBytes })).toBeCloseTo(fraction, 10);
  });
});
