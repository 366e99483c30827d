import { usePostFromShare } from '#/share/usePostFromShare';
import { useSharedLinkPosting } from '#/share/useSharedLinkPosting';
import { TimelineScreen, type TimelineScreenProps } from '#/timeline/TimelineScreen';

export type HomeScreenProps = Omit<TimelineScreenProps, 'onPost'> & {
  /** Opens the post dialog; the share dialog with nothing chosen by default. */
  readonly onPost?: () => void;
};

/**
 * The main screen (the timeline and its pages) as the app shows it: the post
 * button opens the share dialog, and while the screen is open the links other
 * apps share into this one go to the post flow.
 */
export function HomeScreen({ onPost, ...props }: HomeScreenProps) {
  const postFromShare = usePostFromShare();
  useSharedLinkPosting(postFromShare);
  return <TimelineScreen {...props} onPost={onPost ?? (() => void postFromShare.showDialog())} />;
}
