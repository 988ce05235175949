import { describe, expect, it } from 'vitest';
import { adRequestConfiguration } from './ad_request_configuration';

describe('adRequestConfiguration', () => {
  it.each([
    [
      true,
      { maxAdContentRating: 'MA', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0 },
    ],
    [
      false,
      { maxAdContentRating: 'PG', tagForChildDirectedTreatment: 1, tagForUnderAgeOfConsent: 1 },
    ],
  ])('for adult=%s sets exactly the three restrictions', (adult, expected) => {
    // toStrictEqual: no other field (test devices, for one) may be set.
    expect(adRequestConfiguration(adult)).toStrictEqual(expected);
  });
});
