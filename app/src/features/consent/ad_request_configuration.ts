import type { AdRequestConfiguration } from '../../platform/ads/ads';

/**
 * The advertisement restrictions for the user's age answer: an adult gets mature content and
 * no child or under-age tags; anyone else, or a user who never answered, the restrictive set.
 */
export function adRequestConfiguration(adult: boolean): AdRequestConfiguration {
  return adult
    ? { maxAdContentRating: 'MA', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0 }
    : { maxAdContentRating: 'PG', tagForChildDirectedTreatment: 1, tagForUnderAgeOfConsent: 1 };
}
