import { ServiceAuthButton } from './ServiceAuthButton';

export const APPLE_MUSIC_AUTH_NEED_MESSAGE = 'Apple Music連携が完了していません。';

/** The error view of a load that failed because Apple Music is not linked. */
export function AppleMusicAuthNeedButton({
  message = APPLE_MUSIC_AUTH_NEED_MESSAGE,
}: {
  message?: string;
}) {
  return <ServiceAuthButton message={message} />;
}
