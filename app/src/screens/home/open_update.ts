import { Linking } from 'react-native';

import { errorText } from '../../services/error_text';

import type { OpenUpdate } from './open_update_props';

/** On the phone the new version comes from the store. */
export const openUpdate: OpenUpdate = (update, log) => {
  Linking.openURL(update.storeUrl).catch((error: unknown) =>
    log(`Could not open the store: ${errorText(error)}`),
  );
};
