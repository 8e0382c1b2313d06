/*
 * Pins the country list and its order, and checks that name lookup and acceptance agree for each
 * code, matching case exactly: 'us' is refused though 'US' is listed.
 */
import { countries, countryLabel, isCountryCode } from './countries';

describe('countries', () => {
  it('lists the registration countries in picker order', () => {
    expect(countries.map((country) => country.value)).toEqual(['US', 'GB', 'CA', 'AU', 'IN', 'NZ']);
  });

  it.each([
    ['US', 'United States', true],
    ['GB', 'United Kingdom', true],
    ['NZ', 'New Zealand', true],
    ['us', null, false],
    ['DE', null, false],
    ['', null, false],
  ])('%p is named %p and accepted: %p', (code, label, accepted) => {
    expect(countryLabel(code)).toBe(label);
    expect(isCountryCode(code)).toBe(accepted);
  });
});
