import { AuthService } from '../services/auth_service';

import { AppNavigator } from './navigator';
import { SnackBars } from './snackbar';

export const SIGN_IN_REQUIRED_MESSAGE = 'Sign in to use this feature';

/**
 * True at once for a signed-in user. A guest gets a snack bar that stays until it is
 * dismissed or its "Sign in" is used (which leaves the sign-in page as the only page),
 * and false.
 */
export function requireLogin(): boolean {
  if (AuthService.token) return true;
  // Replacing the one on screen (and any still waiting) keeps repeated calls down to one snack bar.
  SnackBars.hideCurrent();
  SnackBars.dropQueued(SIGN_IN_REQUIRED_MESSAGE);
  SnackBars.show({
    message: SIGN_IN_REQUIRED_MESSAGE,
    durationMs: null,
    action: { label: 'Sign in', onPress: () => AppNavigator.resetTo('/login') },
  });
  return false;
}
