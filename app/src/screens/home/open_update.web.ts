import { errorText } from '../../services/error_text';

import type { OpenUpdate } from './open_update_props';

/** In a browser the new version is the build the server now serves: the page loads it again. */
export const openUpdate: OpenUpdate = (_update, log) => {
  try {
    window.location.reload();
  } catch (error) {
    log(`Could not reload the page: ${errorText(error)}`);
  }
};
