/*
 * Renders one timeline card at a time under the app theme and checks what it shows and which
 * handler calls its taps produce. Items come from the shared records, and recordingHandler logs
 * calls in order, so the expected arrays pin the names, the arguments and the sequence together.
 * Where a stored change has to arrive, the same view is rendered again with a new item or user,
 * which keeps the card's local state alive between the steps. Times are checked against a fixed
 * now, not the running clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CollectionId } from '#/data/CollectionId';
import { Reaction } from '#/data/Reaction';
import { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { TimelineContentType } from '#/data/TimelineContentType';
import { TimelineItem } from '#/data/TimelineItem';
import { TrackContent } from '#/data/TrackContent';
import { UserReactionMap } from '#/data/UserReactionMap';
import { UserReactions } from '#/data/UserReactions';
import { ContentCard } from '#/widget/card/ContentCard';
import { COMMENT, LIKE, LIKED } from '#/widget/testing/countedNames';
import { mainTheme } from '#/widget/theme';

import { aoi, dev, itemOf, me, post, recordingHandler, track, webContent } from './support/records';

/**
 * The library applies this wrapper on rerender too, so the view.rerender calls below pass the bare
 * card and still get the theme.
 */
const wrapper = ({ children }: { children: ReactElement }) => (
  <PaperProvider theme={mainTheme}>{children}</PaperProvider>
);
const renderCard = (ui: ReactElement) => render(ui, { wrapper });

describe('ContentCard', () => {
  it('shows the track, owner and tags, and hands taps to the handler', () => {
    const handler = recordingHandler();
    renderCard(
      <ContentCard
        item={itemOf(post('p1', { comment: 'いい曲', tags: ['夏'], commentSize: 2 }))}
        user={me}
        bookmarked={false}
        handler={handler}
      />,
    );
    expect(screen.getByText('Blue Song')).toBeOnTheScreen();
    expect(screen.getByText('The Band')).toBeOnTheScreen();
    expect(screen.getByText('いい曲')).toBeOnTheScreen();
    // getByText throws on more than one match, so the 2 from commentSize has to appear exactly
    // once.
    expect(screen.getByText('2')).toBeOnTheScreen();

    // The tag is given as 夏 but shown and handed on with its hash, so the handler receives #夏.
    fireEvent.press(screen.getByText('#夏'));
    fireEvent.press(screen.getByTestId('content-card-content'));
    fireEvent(screen.getByTestId('content-card-content'), 'longPress');
    // With bookmarked false the button offers to add. The handler gets the wanted state, true, and
    // not the current one.
    fireEvent.press(screen.getByLabelText('ブックマークする'));
    fireEvent.press(screen.getByLabelText('Aoiのプロフィール'));
    fireEvent.press(screen.getByLabelText(COMMENT));
    fireEvent.press(screen.getByLabelText('メニュー'));
    // Comparing the whole log also rules out extra calls: the long press must not log a content
    // tap as well, and a press on an inner control must not reach the area around it.
    expect(handler.calls).toEqual([
      ['onTapTag', '#夏'],
      ['onTapContent'],
      ['onLongPressContent'],
      ['onTapBookmark', track, true],
      ['onTapUser'],
      ['onTapComment'],
      ['onTapMoreMenu'],
    ]);
  });

  it('leaves the owner, tags and like long press inert where their screens do not exist', () => {
    // For these three destinations offers() answers false, and the card asks it before it makes an
    // area tappable.
    const handler = recordingHandler(['user', 'tag', 'likers']);
    renderCard(
      <ContentCard
        item={itemOf(post('p1', { tags: ['夏'], likes: [aoi] }))}
        user={me}
        handler={handler}
      />,
    );
    // The accessible control itself has to be gone, not just its effect, so that a screen reader
    // announces no button or link that leads nowhere.
    expect(screen.queryByLabelText('Aoiのプロフィール')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    // fireEvent climbs from the element to the nearest enabled ancestor with a matching handler.
    // The inert tag has none of its own, so this press ends as a tap on the comment area, which
    // explains the single onTapComment below.
    fireEvent.press(screen.getByText('#夏'));
    fireEvent(screen.getByLabelText(LIKE), 'longPress');
    expect(handler.calls).toEqual([['onTapComment']]);
  });

  it('shows only the name row and the reactions under the avatar of a post without comment and tags', () => {
    // The bookmarked prop is left out here, and undefined, unlike false, means no bookmark button.
    // The pattern below matches any label containing the word, whichever state the button is in.
    renderCard(<ContentCard item={itemOf(post('p1'))} user={me} handler={recordingHandler()} />);
    expect(screen.queryByLabelText(/ブックマーク/)).toBeNull();
    expect(screen.getByText('Aoi')).toBeOnTheScreen();
    expect(screen.getByLabelText(LIKE)).toBeOnTheScreen();
    expect(screen.queryByTestId('content-card-comment')).toBeNull();
  });

  it('turns the like pink at once and follows the stored state once it has caught up', () => {
    const handler = recordingHandler();
    const unliked = itemOf(post('p1'));
    const view = renderCard(<ContentCard item={unliked} user={me} handler={handler} />);
    // The handler only records and the item stays unliked, so the liked label that follows can
    // come only from state held inside the card.
    fireEvent.press(screen.getByLabelText(LIKE));
    expect(handler.calls).toEqual([['onTapLike']]);
    expect(screen.getByLabelText(LIKED)).toBeOnTheScreen();

    // The stored post arrives with the like: the count follows, the icon stays pink.
    view.rerender(
      <ContentCard item={itemOf(post('p1', { likes: [me] }))} user={me} handler={handler} />,
    );
    expect(screen.getByLabelText(LIKED)).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();

    // The override is gone: a later unlike stored elsewhere shows as not liked.
    view.rerender(<ContentCard item={unliked} user={me} handler={handler} />);
    // The very same item showed as liked right after the press. It shows as not liked now because
    // the stored like matched the override in between and ended it; an override that outlived that
    // step would still hide this unlike.
    expect(screen.getByLabelText(LIKE)).toBeOnTheScreen();
  });

  // Measured back from 10 May 2024, 09:05: 90 minutes is cut down to one whole hour, 3 days gives
  // 7 May and shows the day count with the time of day, and 8 days gives 2 May and shows the date
  // alone.
  it.each([
    [90 * 60_000, '1時間前'],
    [3 * 86_400_000, '3日前 09:05'],
    [8 * 86_400_000, '2024/05/02'],
  ])('shows a post made %d ms ago as "%s"', (ago, text) => {
    // Months count from zero, so 4 is May. The same value goes to the card as now, which keeps the
    // labels independent of the day the test runs.
    const now = new Date(2024, 4, 10, 9, 5);
    const item = itemOf(post('p1', { timestamp: new Date(now.getTime() - ago) }));
    renderCard(<ContentCard item={item} user={me} handler={recordingHandler()} now={now} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows a web page with its host and opens it on tap', () => {
    const handler = recordingHandler();
    renderCard(
      <ContentCard
        item={itemOf(post('p1', { content: webContent }))}
        user={me}
        bookmarked={false}
        handler={handler}
      />,
    );
    expect(screen.getByText('An article')).toBeOnTheScreen();
    expect(screen.getByText('www.example.com')).toBeOnTheScreen();
    // bookmarked is false here, which gives a track card its button. A web page gets none, so the
    // kind of content decides before the flag does.
    expect(screen.queryByLabelText(/ブックマーク/)).toBeNull();
    fireEvent.press(screen.getByTestId('content-card-content'));
    expect(handler.calls).toEqual([['onTapContent']]);
  });

  it('shows a collection activity with its note and no reaction controls, opening the collection on tap', () => {
    const handler = recordingHandler();
    const collectionId = new CollectionId('aoi', 'c1');
    const item = new TimelineItem({
      id: 'act1',
      content: new TrackContent(track),
      owner: aoi,
      type: TimelineContentType.AddCollectionTrack,
      timestamp: new Date(),
      collectionName: '夏の曲',
      collectionId,
    });
    // The developer user is chosen on purpose: that role unlocks reactions on posts, so a missing
    // role cannot be the reason that the controls are absent here.
    renderCard(<ContentCard item={item} user={dev} handler={handler} />);
    expect(screen.getByText('コレクション（夏の曲）に曲を追加しました')).toBeOnTheScreen();
    expect(screen.queryByLabelText(LIKE)).toBeNull();
    expect(screen.queryByLabelText(COMMENT)).toBeNull();
    expect(screen.queryByLabelText('メニュー')).toBeNull();
    expect(screen.queryByText('一覧を見る')).toBeNull();
    fireEvent.press(screen.getByLabelText('Aoiの投稿'));
    // The handler gets the owner's uid together with the collection id, the pair that identifies
    // the collection to open.
    expect(handler.calls).toEqual([['onTapCollectionItem', 'aoi', collectionId]]);
  });

  it('opens the history owner on a tap of a history activity', () => {
    const handler = recordingHandler();
    const historyItem = new SimpleHistoryItem({
      id: 'h1',
      tracks: [],
      title: '高校',
      ownerUid: 'aoi',
    });
    const item = new TimelineItem({
      id: 'act2',
      content: new TrackContent(track),
      owner: aoi,
      type: TimelineContentType.AddHistoryTrack,
      timestamp: new Date(),
      historyItem,
    });
    renderCard(<ContentCard item={item} user={me} handler={handler} />);
    expect(screen.getByText('履歴書（高校）に曲を追加しました')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Aoiの投稿'));
    // The label pressed is the same as for a collection activity, so it is the item's type that
    // picks the handler method. This one receives the whole history item, which carries ownerUid,
    // instead of separate ids.
    expect(handler.calls).toEqual([['onTapHistoryItem', historyItem]]);
  });

  it('offers reactions to developers only, with the number of users who reacted', () => {
    // The spread copies the item's own fields into the constructor argument, and reaction comes
    // after it so that it replaces the copied one. Likes are empty and the comment count is 0, so
    // the 2 checked further down can only be the two users in the map.
    const reacted = new TimelineItem({
      ...itemOf(post('p1')),
      reaction: new Reaction(
        [],
        new UserReactionMap(
          new Map([
            ['aoi', UserReactions.fire],
            ['ken', UserReactions.chill],
          ]),
        ),
        0,
      ),
    });
    const handler = recordingHandler();
    // me and dev share a uid and differ only in their roles, so switching between them on the same
    // item isolates the effect of the developer role.
    const view = renderCard(<ContentCard item={reacted} user={me} handler={handler} />);
    expect(screen.queryByText('一覧を見る')).toBeNull();
    expect(screen.queryByLabelText('リアクション')).toBeNull();

    view.rerender(<ContentCard item={reacted} user={dev} handler={handler} />);
    expect(screen.getByText('2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('一覧を見る'));
    fireEvent.press(screen.getByLabelText('リアクション'));
    fireEvent.press(screen.getByLabelText('アツい'));
    expect(handler.calls).toEqual([['onTapReactionList'], ['onTapReaction', UserReactions.fire]]);
    // Checked now: a tap takes the reaction back.
    fireEvent.press(screen.getByLabelText('リアクション: アツい'));
    // undefined stands for no reaction. The item never changed in this test, so the card must have
    // remembered the first choice itself to know that this tap withdraws it.
    expect(handler.calls[2]).toEqual(['onTapReaction', undefined]);
  });

  it('changes a chosen reaction with one choice, and takes it back with the marked one', () => {
    const handler = recordingHandler();
    renderCard(<ContentCard item={itemOf(post('p1'))} user={dev} handler={handler} />);
    fireEvent.press(screen.getByLabelText('リアクション'));
    fireEvent.press(screen.getByLabelText('アツい'));
    // A long press opens the choice again, the chosen reaction marked.
    fireEvent(screen.getByLabelText('リアクション: アツい'), 'longPress');
    // The lookup runs on each call, so it reads the choice as currently rendered. A string name
    // has to match in full, which keeps アツい from also matching the button labelled リアクション: アツい.
    const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;
    expect(state('アツい')).toMatchObject({ checked: true });
    expect(state('チル')).toMatchObject({ checked: false });
    fireEvent.press(screen.getByLabelText('チル'));
    fireEvent(screen.getByLabelText('リアクション: チル'), 'longPress');
    fireEvent.press(screen.getByLabelText('チル'));
    // Going from fire to chill sends chill alone, with no undefined in between, so a handler has
    // to treat a reaction as a replacement for the previous one. Only choosing the marked one
    // again sends undefined.
    expect(handler.calls).toEqual([
      ['onTapReaction', UserReactions.fire],
      ['onTapReaction', UserReactions.chill],
      ['onTapReaction', undefined],
    ]);
    expect(screen.getByLabelText('リアクション')).toBeOnTheScreen();
  });
});
