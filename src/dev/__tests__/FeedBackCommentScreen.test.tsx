/*
 * Tests the feedback screen from typing to delivery, with the relay's outbox as proof of what was
 * sent. Sending passes through a check for blank text and a confirmation dialog before it reaches
 * the relay. The tests stop at each of these points and also let the relay refuse. Links are
 * recorded rather than opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '#/data/User';
import { SENT_SNACK_BAR_TEXT } from '#/widget/dialog';
import { SNACK_BAR_EXIT_MS, snackBarQueue } from '#/widget/dialog/snackBarQueue';

import { createTestServices, renderRoutes } from '../../../tests/support/services';
import { FEEDBACK_TITLE } from '../DevRoutes';
import {
  FEEDBACK_EMPTY,
  FEEDBACK_FAILED,
  FeedBackCommentScreen,
  feedbackMessage,
  TESTER_CHAT_TITLE,
} from '../FeedBackCommentScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('FeedBackCommentScreen', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Haruka');
  });
  // The snack bar queue is shared by the whole module and outlives a test. Hiding the bar and
  // waiting a little longer than its exit time keeps it out of the next test; `act` covers the
  // state updates made meanwhile.
  afterEach(async () => {
    s.backend.stop();
    const shown = snackBarQueue.current();
    if (shown) snackBarQueue.hide(shown.id);
    await act(() => new Promise((r) => setTimeout(r, SNACK_BAR_EXIT_MS + 50)));
  });

  function open() {
    function Route() {
      return <FeedBackCommentScreen me={me} />;
    }
    const app = renderRoutes(s.services, { feedback_comment: Route });
    app.push('feedback_comment');
    return app;
  }

  it('puts the name and uid first and the text between fences', () => {
    expect(feedbackMessage({ name: 'Haruka', uid: 'u1' }, 'line one\nline two')).toBe(
      'フィードバックが送られました。\n:bust_in_silhouette: Haruka (u1)\n\n```line one\nline two```',
    );
  });

  it('refuses a text of spaces only and sends nothing', async () => {
    const app = open();
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: FEEDBACK_TITLE });
    // Spaces and a line break trim to nothing, so the screen must show the error and skip the
    // confirmation.
    fireEvent.changeText(await screen.findByLabelText(FEEDBACK_TITLE), '  \n ');
    fireEvent.press(screen.getByText('送信する'));
    expect(await screen.findByText(FEEDBACK_EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText('フィードバックを送信')).toBeNull();
    expect(s.chatRelay.outbox).toHaveLength(0);
  });

  it('asks first, then sends the trimmed text, thanks and clears the field', async () => {
    open();
    const field = await screen.findByLabelText(FEEDBACK_TITLE);
    fireEvent.changeText(field, '  もっと曲を  ');
    fireEvent.press(screen.getByText('送信する'));
    // The dialog quotes the text already trimmed, so the user confirms exactly what will be sent.
    expect(await screen.findByText('「もっと曲を」')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('「もっと曲を」')).toBeNull());
    // Cancelling sends nothing. The second press below works without retyping, so the field has
    // kept its text.
    expect(s.chatRelay.outbox).toHaveLength(0);

    fireEvent.press(screen.getByText('送信する'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText(SENT_SNACK_BAR_TEXT)).toBeOnTheScreen();
    // Comparing the whole outbox also proves that the message went out once.
    expect(s.chatRelay.outbox.map((m) => [m.uid, m.text])).toEqual([
      [me.uid, feedbackMessage(me, 'もっと曲を')],
    ]);
    expect(screen.getByLabelText(FEEDBACK_TITLE)).toHaveProp('value', '');
  });

  it('opens the help page and the tester chat', async () => {
    open();
    fireEvent.press(await screen.findByText('ヘルプ'));
    fireEvent.press(screen.getByText(TESTER_CHAT_TITLE));
    await waitFor(() =>
      expect(s.links.opened).toEqual([
        s.services.settings.helpUrl,
        s.services.settings.testerChatUrl,
      ]),
    );
  });

  it('says so when the relay refuses, and keeps the text', async () => {
    open();
    // Signing out after the screen has opened leaves it with its `me` prop while the relay no
    // longer accepts the message.
    await s.services.auth.signOut();
    fireEvent.changeText(await screen.findByLabelText(FEEDBACK_TITLE), 'hello');
    fireEvent.press(screen.getByText('送信する'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText(FEEDBACK_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(SENT_SNACK_BAR_TEXT)).toBeNull();
    // The text stays in the field after a failure so that the user can try again, whereas a
    // success clears it.
    expect(screen.getByLabelText(FEEDBACK_TITLE)).toHaveProp('value', 'hello');
  });
});
