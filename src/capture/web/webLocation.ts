import { NO_FIX } from '../messages';
import type { LocationPort } from '../ports';
import { POSITION_OPTIONS, toPositionFix } from '../position';

/** The browser asks for the permission by itself; a refusal is one more way of getting no fix. */
export function createWebLocation(geolocation: Geolocation | undefined): LocationPort {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error(NO_FIX));
          return;
        }
        geolocation.getCurrentPosition(
          (position) => resolve(toPositionFix(position.coords)),
          () => reject(new Error(NO_FIX)),
          POSITION_OPTIONS,
        );
      });
    },
  };
}
