// How the storage's answers become the reasons a screen shows. The browser tests reach the
// refused key on a real server; a full storage cannot be made there, so its codes are here.

import { failureOfAnswer, failureReason } from '../../../src/platform/shopStorage';

describe('failureOfAnswer', () => {
  it.each([
    [507, null, 'the storage is full'],
    [400, 'EntityTooLarge', 'the storage is full (EntityTooLarge)'],
    [403, 'QuotaExceeded', 'the storage is full (QuotaExceeded)'],
    [403, 'InvalidAccessKeyId', 'the storage refused the key (InvalidAccessKeyId)'],
    [403, 'AccessDenied', 'the storage refused the key (AccessDenied)'],
    [403, null, 'the storage refused the key'],
    [401, null, 'the storage refused the key'],
    [400, 'AuthorizationHeaderMalformed', 'the storage refused the key (AuthorizationHeaderMalformed)'],
    [500, 'InternalError', 'the storage could not do it (InternalError)'],
    [404, 'NoSuchBucket', 'the storage could not do it (NoSuchBucket)'],
  ])('%i %s: %s', (status, code, reason) => {
    expect(failureReason(failureOfAnswer(status, code))).toBe(reason);
  });
});
