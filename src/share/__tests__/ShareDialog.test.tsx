/*
 * Drives the posting dialog for a video through rendered screens, from the missing artist name to
 * a registered track, and checks the tag limit. Before each test `s` is replaced by fresh services
 * on a signed-in backend, and the tests render with it. Results are read in two places: the texts
 * on screen, and the tracks kept in the test database. Teardown waits for closing dialogs before
 * it stops the backend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { Content } from '#/data/Content';
import { YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { renderPosting, settleDialogs } from './support/postingHarness';
import { createTestServices } from '../../../tests/support/services';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * The id in the watch link, vid1, has to match the `youtube:vid1` key that the setup gives to the
 * track services.
 */
const VIDEO = new Content({
  url: 'https://www.youtube.com/watch?v=vid1',
  title: 'Blue Sky (Official Video)',
  image: 'https://i.example/vid1.jpg',
});

let s: Setup;

beforeEach(async () => {
  // YouTube's Data API describes the video as the band's "Blue Sky".
  s = await createTestServices({
    trackServices: {
      'youtube:vid1': { name: 'Blue Sky (Official Video)', artists: ['The Band'], video: true },
    },
  });
  await s.backend.signUp('Me');
});

afterEach(async () => {
  // Closed dialogs need their exit time before the stack is empty, so the wait comes before the
  // check. The stack is shared by the tests of this module, and a dialog left open would leak into
  // the next one.
  await settleDialogs();
  expect(dialogStack.entries()).toHaveLength(0);
  s.backend.stop();
});

async function openRegistration() {
  const view = renderPosting(s.services);
  // The promise is not awaited, because the test still has to operate the dialog that this call
  // opens.
  void view.flow().showDialog(VIDEO);
  fireEvent.press(await screen.findByText('アーティスト名を解析できませんでした'));
  return view;
}

function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('TrackRegistrationCard', () => {
  it('asks for both names, then stores the video as a track and posts it as one', async () => {
    await openRegistration();
    // An empty change is enough to show the required-field message, and pressing register with the
    // names missing leads to an error instead of the confirmation.
    typeInto('アーティスト名', '');
    expect(screen.getByText('必須項目です')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('登録する'));
    expect(await screen.findByText('エラー')).toBeOnTheScreen();

    // The spaces around both names are deliberate: the confirmation text and the lookup in the
    // store below expect them trimmed.
    typeInto('アーティスト名', ' The Band ');
    typeInto('曲名', 'Blue Sky ');
    fireEvent.press(screen.getByText('登録する'));
    expect(
      await screen.findByText(
        '以下の情報を登録します。\n\nアーティスト名："The Band"\n曲名："Blue Sky"',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('曲情報の登録')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));

    expect(await screen.findByText('Blue Sky / The Band')).toBeOnTheScreen();
    expect(screen.queryByText('アーティスト名を解析できませんでした')).toBeNull();
    const stored = await s.services.tracks.getTrack('Blue Sky', new Artist('The Band'));
    expect(stored?.image).toBe(VIDEO.image);
    expect([...(stored?.mediaIdMap.values() ?? [])].map(String)).toEqual(['youtube:vid1']);
  });

  it('adds the video to a stored song of the same names, keeping its artwork', async () => {
    await s.services.tracks.save(
      new Track({
        name: 'Blue Sky',
        artist: new Artist('The Band'),
        image: 'https://i.example/cd.jpg',
      }),
    );
    await openRegistration();
    typeInto('アーティスト名', 'The Band');
    typeInto('曲名', 'Blue Sky');
    fireEvent.press(screen.getByText('登録する'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('Blue Sky / The Band')).toBeOnTheScreen();
    // Reading the whole collection also proves that no second track was created. The one document
    // keeps cd.jpg rather than the video's image, and gains the video's id.
    const docs = (await s.services.db.collection('tracks').get()).docs;
    expect(docs.map((d) => [d.get('image'), d.get('media_track_id')])).toEqual([
      ['https://i.example/cd.jpg', [new YouTubeTrackId('vid1').id]],
    ]);
  });

  it('posts a stored song named for a video of another song without the video', async () => {
    await s.services.tracks.save(
      new Track({
        name: 'Red Moon',
        artist: new Artist('The Band'),
        image: 'https://i.example/rm.jpg',
      }),
    );
    await openRegistration();
    typeInto('アーティスト名', 'The Band');
    typeInto('曲名', 'Red Moon');
    fireEvent.press(screen.getByText('登録する'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('Red Moon / The Band')).toBeOnTheScreen();
    const docs = (await s.services.db.collection('tracks').get()).docs;
    // The typed name, Red Moon, differs from the Blue Sky the service reports for this video, so
    // the stored song's id list stays empty.
    expect(docs.map((d) => [d.get('name'), d.get('media_track_id')])).toEqual([['Red Moon', []]]);
  });
});

describe('ShareDialog tags', () => {
  it('takes at most the tag limit of different tags', async () => {
    const view = renderPosting(s.services);
    void view.flow().showDialog(VIDEO);
    const field = await screen.findByLabelText('タグ');
    for (let i = 1; i <= 10; i++) {
      fireEvent.changeText(field, 't' + i);
      fireEvent(field, 'submitEditing');
    }
    await waitFor(() => expect(screen.getByText('#t10')).toBeOnTheScreen());
    expect(screen.getByText('10 / 10')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('#いいね'));
    // The one match is the suggestion just pressed. Had an eleventh tag been accepted, the same
    // text would show twice.
    expect(screen.queryAllByText('#いいね')).toHaveLength(1);
    expect(screen.getByTestId('tag-field')).toBeDisabled();
  });
});
