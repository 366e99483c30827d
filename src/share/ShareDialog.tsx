/*
 * Composes one post: the chosen content, the comment and the tags live in local state and become a
 * PostContent when the header button is pressed. Content arrives as a prop, from the track query
 * screen or from the registration card, and these paths end in the same state. What that state
 * holds decides between the content row and the choose button, and whether the registration card
 * appears. Saving the post is left to the onPost callback.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { Content } from '#/data/Content';
import { LegacyTag } from '#/data/LegacyTag';
import { YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { TextLimits } from '#/data/TextLimits';
import { TrackContent } from '#/data/TrackContent';
import { TrackQuery } from '#/share/library/TrackQuery';
import { useShareDeps } from '#/share/ShareDeps';
import { logger } from '#/util/Logger';
import { AppBarButton } from '#/widget/AppBarButton';
import { showSimpleSnackBar } from '#/widget/dialog';
import { useDialogPage } from '#/widget/escapeKey';
import { useMainTheme } from '#/widget/useMainTheme';

import { SHARE_DIALOG_TITLE } from './ShareRoutes';
import { TagTextField } from './TagTextField';
import { TrackRegistrationCard } from './TrackRegistrationCard';

export const POST_LABEL = '投稿する';
export const CHOOSE_TRACK_LABEL = '曲を選択する';
export const NO_CONTENT_TEXT = '投稿する曲を選択してください';
export const RECOMMENDED_TAGS_LABEL = 'おすすめのタグ';

function ContentRow({ content, onPress }: { content: Content; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={content.title}
    >
      <View style={styles.contentRow}>
        <Text variant="titleMedium" style={styles.contentTitle}>
          {content.title}
        </Text>
        <Image
          source={content.image === '' ? undefined : { uri: content.image }}
          style={styles.contentImage}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * The full-screen page where the user sees what they post, writes a comment
 * and adds tags. "投稿する" hands the composed post to `onPost` and leaves.
 */
export function ShareDialog({
  content: initialContent,
  onPost,
}: {
  content?: Content;
  onPost: (post: PostContent) => void;
}) {
  const services = useShareDeps();
  const theme = useMainTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useDialogPage();
  // The prop is only the starting value. A later change of the prop does not reach this state,
  // which may by then hold a track the user picked or registered.
  const [content, setContent] = useState<Content | undefined>(initialContent);
  const [comment, setComment] = useState('');
  const [tags, setTags] = useState<LegacyTag[]>([]);
  const me = services.users.current;
  // The limit applies to what LegacyTag.setOf keeps, not to the number of chips. The counter, the
  // disabled inputs and the guard in addTag use the same measure, so they agree.
  const distinctTags = LegacyTag.setOf(tags).length;
  const tagsFull = distinctTags >= TextLimits.tagCount;
  logger.finest('_tagSection ' + tags.map(String).join(', '));

  const trackQuery = useMemo(
    () => new TrackQuery({ spotify: services.spotify, preferences: services.preferences }),
    [services],
  );

  // Runs for the content row too, so a pick replaces content that is already there. A falsy result
  // leaves the current content in place.
  const chooseTrack = async () => {
    const result = await trackQuery.launchQueryScreen(navigation);
    if (result) setContent(result.trackContent);
  };

  const post = () => {
    if (!content) {
      showSimpleSnackBar(NO_CONTENT_TEXT);
      return;
    }
    if (!me) {
      logger.severe('The share dialog needs a signed-in user.');
      return;
    }
    onPost(new PostContent({ content, user: me, timestamp: new Date(), comment, tags }));
  };

  // Without a dependency list this runs after every render, so the header button holds the latest
  // render's post closure. With an empty list it would keep posting the first render's state, such
  // as a blank comment.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: SHARE_DIALOG_TITLE,
      headerRight: () => <AppBarButton label={POST_LABEL} onPress={post} />,
    });
  });

  const addTag = (tag: LegacyTag) => {
    // Measures the list as it would be after adding. At the limit, one more distinct tag is
    // dropped silently and the state stays unchanged.
    if (LegacyTag.setOf([...tags, tag]).length > TextLimits.tagCount) return;
    setTags([...tags, tag]);
  };

  // Defined only for a plain Content whose link is a YouTube one. Once the registration card hands
  // back a TrackContent through setContent, the instanceof check makes this undefined and the card
  // disappears.
  const youTubeId =
    content && !(content instanceof TrackContent) && YouTubeTrackId.canHandle(content.url)
      ? YouTubeTrackId.fromUrl(content.url)
      : undefined;

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      {content ? (
        <ContentRow content={content} onPress={() => void chooseTrack()} />
      ) : (
        <Button
          icon="plus"
          mode="text"
          onPress={() => void chooseTrack()}
          contentStyle={styles.chooseContent}
          style={styles.choose}
        >
          {CHOOSE_TRACK_LABEL}
        </Button>
      )}
      {content && youTubeId ? (
        <TrackRegistrationCard content={content} youTubeId={youTubeId} onRegistered={setContent} />
      ) : null}
      <TextInput
        label="コメント"
        value={comment}
        onChangeText={setComment}
        multiline
        autoFocus
        maxLength={TextLimits.postComment}
        accessibilityLabel="コメント"
        testID="comment-field"
        style={styles.comment}
      />
      <Text variant="bodySmall" style={styles.counter}>
        {comment.length + ' / ' + TextLimits.postComment}
      </Text>
      <TagTextField
        count={tags.length}
        chipBuilder={(i) => {
          // The index is below tags.length because count is that length, so the entry exists.
          // Closing removes by position, which takes away just this chip even if another has the
          // same text.
          const tag = tags[i]!;
          return (
            <Chip
              onClose={() => setTags(tags.filter((_, j) => j !== i))}
              closeIconAccessibilityLabel={tag.text + 'を削除'}
            >
              {tag.text}
            </Chip>
          );
        }}
        onSubmitted={(text) => addTag(new LegacyTag(text))}
        disabled={tagsFull}
      />
      <Text variant="bodySmall" style={styles.counter}>
        {distinctTags + ' / ' + TextLimits.tagCount}
      </Text>
      <Text variant="bodySmall" style={styles.label}>
        {RECOMMENDED_TAGS_LABEL}
      </Text>
      <View style={styles.recommends}>
        {LegacyTag.recommends().map((tag) => (
          <Button
            key={tag.text}
            mode="outlined"
            disabled={tagsFull}
            onPress={() => {
              // Pressing a recommended tag twice must not give two chips. The guard in addTag
              // would not stop that, because a repeated tag does not raise the distinct count.
              if (!tags.some((t) => t.equals(tag))) addTag(tag);
            }}
          >
            {tag.text}
          </Button>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  choose: { width: '100%' },
  chooseContent: { minHeight: 100 },
  contentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  contentTitle: { flex: 1 },
  contentImage: { width: 100, height: 100 },
  comment: { minHeight: 100 },
  counter: { alignSelf: 'flex-end' },
  label: { marginTop: 8 },
  recommends: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
