// The countries a member can register from, in the order the picker lists them.
export interface Country {
  /** The code sent to the service. */
  value: string;
  /** The name shown to the member. */
  label: string;
}

export const countries: readonly Country[] = [
  { value: 'US', label: 'United States' },
  { value: 'GB', label: 'United Kingdom' },
  { value: 'CA', label: 'Canada' },
  { value: 'AU', label: 'Australia' },
  { value: 'IN', label: 'India' },
  { value: 'NZ', label: 'New Zealand' },
];

/** The name of a country code, or null for an empty or unknown code. */
export function countryLabel(code: string): string | null {
  return countries.find((country) => country.value === code)?.label ?? null;
}

/** Whether the service accepts a code at registration. */
export function isCountryCode(code: string): boolean {
  return countries.some((country) => country.value === code);
}
