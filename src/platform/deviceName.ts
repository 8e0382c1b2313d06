/** The device's maker and model joined by one blank, or "Web Browser" when they cannot be read. */
export function deviceNameOf(facts: {
  manufacturer: () => string | null;
  modelName: () => string | null;
}): string {
  const maker = facts.manufacturer();
  const model = facts.modelName();
  return maker && model ? `${maker} ${model}` : 'Web Browser';
}
