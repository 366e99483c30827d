/*
 * Opens Firebase's browser popup for Google or Apple and reduces the result to the provider's two
 * tokens. Errors from the popup pass through unchanged, because `PopupSignIn` reads their codes to
 * tell a closed popup from a failure.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, OAuthProvider, signInWithPopup } from 'firebase/auth';

import type { PopupProviderId, SignInPopup } from './PopupSignIn';

function provider(providerId: PopupProviderId): GoogleAuthProvider | OAuthProvider {
  if (providerId === 'google.com') return new GoogleAuthProvider();
  const apple = new OAuthProvider('apple.com');
  apple.addScope('email');
  apple.addScope('name');
  apple.setCustomParameters({ locale: 'ja_JP' });
  return apple;
}

/** The popup of Firebase Authentication in the browser, for the app's Firebase project. */
export function firebaseSignInPopup(app: FirebaseApp): SignInPopup {
  return async (providerId) => {
    const result = await signInWithPopup(getAuth(app), provider(providerId));
    const credential =
      providerId === 'google.com'
        ? GoogleAuthProvider.credentialFromResult(result)
        : OAuthProvider.credentialFromResult(result);
    // `credentialFromResult` can return null; both tokens are then undefined, which `PopupSignIn`
    // turns into empty strings.
    return { idToken: credential?.idToken, accessToken: credential?.accessToken };
  };
}
