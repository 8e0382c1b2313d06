// The device's advertising identifier, read from the native module itself: the package's own
// getter turns the all-zero identifier into "none", and a real device may report it.
import ExpoTrackingTransparency from './trackingNativeModule';

/**
 * The identifier as the device reports it, or null when it gives none (an empty or missing
 * value). A failed read rejects: the callers log it and show it, which "none" would hide.
 */
export async function getAdvertisingId(): Promise<string | null> {
  const id = await ExpoTrackingTransparency.getAdvertisingId();
  if (id === null || id === undefined || id === '') return null;
  if (typeof id !== 'string') throw new Error('The advertising identifier is not a text');
  return id;
}
