import { Share } from 'react-native';

import type { LinkSharePort } from '../LinkSharePort';

/** On a device: the system's share sheet. */
export function createLinkShare(): LinkSharePort {
  return {
    async shareLink({ url, title }) {
      // iOS takes the link on its own; Android shares one text.
      const result = await Share.share({ url, message: url, title }, { subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
