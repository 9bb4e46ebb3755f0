/**
 * Sets out what the app needs from a location source and from a geocoder, as two independent
 * contracts, so each platform can supply its own pair.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Placemark {
  readonly locality: string | null;
  readonly country: string | null;
}

export interface GeolocationClient {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no distance filter, no time limit. */
  getCurrentPosition(): Promise<Position>;
}

export interface Geocoder {
  /**
   * Coordinates are in degrees. An empty list means that no place is known there, as with a point
   * in mid-ocean.
   */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}
