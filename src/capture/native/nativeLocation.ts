import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { GPS_OFF, LOCATION_PERMISSION, NO_FIX } from '../messages';
import type { LocationPort } from '../ports';
import { POSITION_OPTIONS, toPositionFix } from '../position';

/** The part of the geolocation plugin this app uses. Types only: the plugin itself is loaded lazily. */
export type NativeLocationPlugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** Precise or approximate: either lets the phone give a fix, with its accuracy radius. */
export function isLocationGranted(status: Pick<PermissionStatus, 'location' | 'coarseLocation'>): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

export function createNativeLocation(plugin: NativeLocationPlugin): LocationPort {
  return {
    async getPosition() {
      let status: PermissionStatus;
      try {
        status = await plugin.checkPermissions();
      } catch {
        // The plugin refuses to answer while the phone's location services are off.
        throw new Error(GPS_OFF);
      }
      if (!isLocationGranted(status)) {
        let after: PermissionStatus;
        try {
          after = await plugin.requestPermissions();
        } catch {
          throw new Error(GPS_OFF);
        }
        if (!isLocationGranted(after)) throw new Error(LOCATION_PERMISSION);
      }
      try {
        const position = await plugin.getCurrentPosition(POSITION_OPTIONS);
        return toPositionFix(position.coords);
      } catch {
        throw new Error(NO_FIX);
      }
    },
  };
}
