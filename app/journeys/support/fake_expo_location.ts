// The phone's location service, granted, standing in Dhanmondi.
export const PermissionStatus = {
  GRANTED: 'granted',
  DENIED: 'denied',
  UNDETERMINED: 'undetermined',
};
export const Accuracy = { Highest: 6 };

/**
 * Checking and asking for permission share this answer, so the app never meets a refusal here.
 */
const granted = {
  status: PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};

export const hasServicesEnabledAsync = async () => true;
export const getForegroundPermissionsAsync = async () => granted;
export const requestForegroundPermissionsAsync = async () => granted;
export const getCurrentPositionAsync = async () => ({
  coords: { latitude: 23.7465, longitude: 90.376, accuracy: 5 },
  timestamp: Date.now(),
});
/**
 * Ignores the coordinates it is given: the place is fixed, and must be kept in step with the
 * position above by hand.
 */
export const reverseGeocodeAsync = async () => [
  { city: 'Dhaka', subregion: null, district: 'Dhanmondi', country: 'Bangladesh' },
];
