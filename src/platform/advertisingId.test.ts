/*
 * Checks how the reader maps what the native module reports: texts pass unchanged, the all-zero
 * identifier included, empty or missing values become null, and a throw becomes a rejection.
 */
import ExpoTrackingTransparency from './trackingNativeModule';

import { getAdvertisingId } from './advertisingId';

const native = jest.mocked(
  (ExpoTrackingTransparency as { getAdvertisingId: jest.Mock }).getAdvertisingId,
);

describe('getAdvertisingId', () => {
  it.each([
    [
      'an identifier',
      '38400000-8cf0-11bd-b23e-10b96e40000d',
      '38400000-8cf0-11bd-b23e-10b96e40000d',
    ],
    [
      'the all-zero identifier of a limited device',
      '00000000-0000-0000-0000-000000000000',
      '00000000-0000-0000-0000-000000000000',
    ],
    ['an empty value', '', null],
    ['a missing value (null)', null, null],
    ['a missing value (undefined)', undefined, null],
  ])('%s', async (_case, reported, expected) => {
    native.mockReturnValueOnce(reported);
    await expect(getAdvertisingId()).resolves.toBe(expected);
  });

  it('passes a failed read on as a failure', async () => {
    const failure = new Error('Google Play services not available');
    // The mock throws synchronously, yet the async function turns that into a rejection; toBe
    // compares identity, so wrapping the error would fail here.
    native.mockImplementationOnce(() => {
      throw failure;
    });
    await expect(getAdvertisingId()).rejects.toBe(failure);
  });
});
