import { cityTable } from './city_table';
import type { Geocoder, Placemark } from './geolocation';

const earthRadiusKm = 6371;
/** Farther than this from every known city, the place is unknown rather than wrongly named. */
const maxDistanceKm = 300;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Reverse geocoding without a network: the nearest city of a small bundled table. */
export const offlineGeocoder: Geocoder = {
  async placemarksFromCoordinates(latitude, longitude): Promise<readonly Placemark[]> {
    let best: Placemark | null = null;
    let bestDistance = Infinity;
    for (const [city, country, lat, lon] of cityTable) {
      const distance = distanceKm(latitude, longitude, lat, lon);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = { locality: city, country };
      }
    }
    return best && bestDistance <= maxDistanceKm ? [best] : [];
  },
};
