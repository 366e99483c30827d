export {
  unavailableAppleIdService,
  type AppleIdRequest,
  type AppleIdResult,
  type AppleIdScope,
  type AppleIdService,
} from '#/platform/signIn/AppleIdPort';
