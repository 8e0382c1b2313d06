// The tracking package's native module, looked up by its name as the package itself does. The
// package's own getter turns the all-zero identifier into null; the app reports what the device
// reports, so it reads the module directly.
import { requireNativeModule } from 'expo';

export interface TrackingNativeModule {
  getAdvertisingId(): unknown;
}

export default requireNativeModule<TrackingNativeModule>('ExpoTrackingTransparency');
