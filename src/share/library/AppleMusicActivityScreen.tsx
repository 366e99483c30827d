import { MediaService } from '#/data/MediaService';
import { SnapshotState } from '#/widget/SnapshotState';

import { AppleMusicQueryScreen } from './AppleMusicQueryScreen';
import { AppleMusicRecentlyPlayedList } from './AppleMusicRecentlyPlayedListScreen';
import { PickerTabs } from './PickerTabs';
import { useAppleMusicApi } from './useAppleMusicApi';
import { useTrackPick } from './useTrackPick';

/**
 * The Apple Music picker: with Apple Music linked, the recently played albums
 * and the search; otherwise the search alone (the catalog needs no music token).
 */
export function AppleMusicActivityScreen({ requestKey }: { requestKey?: string }) {
  const { pick } = useTrackPick(MediaService.AppleMusic, requestKey);
  const api = useAppleMusicApi();
  if (!api.ok) return <SnapshotState snapshot={api.snapshot} />;
  const search = <AppleMusicQueryScreen api={api.value} pick={pick} />;
  if (!api.value.hasAuth()) return search;
  return (
    <PickerTabs
      tabs={[
        {
          key: 'history',
          label: '履歴',
          icon: 'history',
          render: () => <AppleMusicRecentlyPlayedList api={api.value} pick={pick} />,
        },
        { key: 'search', label: '検索', icon: 'magnify', render: () => search },
      ]}
    />
  );
}
