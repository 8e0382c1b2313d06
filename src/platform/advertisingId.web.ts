// A browser has no advertising identifier.
export async function getAdvertisingId(): Promise<string | null> {
  return null;
}
