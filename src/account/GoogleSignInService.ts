export {
  unavailableGoogleSignInService,
  type GoogleSignInService,
  type GoogleSignInTokens,
} from '#/platform/signIn/GoogleSignInPort';
