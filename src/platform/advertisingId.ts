// The device's advertising identifier (Android's advertising id through expo-tracking-transparency).
import { getAdvertisingId as readAdvertisingId } from 'expo-tracking-transparency';

const ZERO_ID = /^0{8}-0{4}-0{4}-0{4}-0{12}$/;

/** The identifier, or null when the device gives none (or only the all-zero id of a limited device). */
export async function getAdvertisingId(): Promise<string | null> {
  try {
    const id = readAdvertisingId();
    return id && !ZERO_ID.test(id) ? id : null;
  } catch {
    return null;
  }
}
