/*
 * Adapts the browser's callback-style geolocation to the promise-based GeolocationClient. Position
 * reads and permission requests both go through readPosition, because asking for a position is
 * what brings up the browser's prompt. Checking permission uses the separate Permissions API, so
 * it does not prompt.
 */
import type { GeolocationClient, LocationPermission, Position } from './geolocation';

type Browser = Pick<Navigator, 'geolocation'> & { readonly permissions?: Permissions };

function readPosition(browser: Browser): Promise<Position> {
  return new Promise((resolve, reject) => {
    // The failure is rebuilt as a real Error carrying the browser's numeric code, which
    // requestPermission reads to tell a refusal from other failures. A maximumAge of 0 rules out a
    // cached position.
    browser.geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) =>
        reject(
          Object.assign(new Error(error.message || 'Position unavailable'), { code: error.code }),
        ),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

/** The browser's geolocation; a refusal in the browser's own prompt cannot be asked again. */
export function browserGeolocation(browser: Browser | undefined): GeolocationClient {
  return {
    async isLocationServiceEnabled() {
      return browser?.geolocation !== undefined;
    },
    async checkPermission(): Promise<LocationPermission> {
      if (!browser?.permissions) return 'unableToDetermine';
      const status = await browser.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // The remaining state, prompt, becomes denied, meaning the question can still be put.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      if (!browser) return 'deniedForever';
      try {
        await readPosition(browser);
        return 'whileInUse';
      } catch (error) {
        const code = (error as { code?: number }).code;
        // Code 1 is the Geolocation API's PERMISSION_DENIED; a timeout, an unavailable position or
        // an error without a code leaves the permission unknown.
        return code === 1 ? 'denied' : 'unableToDetermine';
      }
    },
    getCurrentPosition() {
      if (!browser) return Promise.reject(new Error('This browser has no geolocation.'));
      return readPosition(browser);
    },
  };
}
