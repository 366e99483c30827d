/*
 * Drives the group list, information, editing and member selection pages through presses, and
 * checks the screen, the route names and the stored documents. Each test makes its groups first,
 * as whoever is signed in at that moment, since that user becomes the owner; tests that need a
 * group of Ben's sign in as him and go back to Aoi before rendering. A page can also be opened
 * directly, with params that hold its record in memory. The services and the three users are made
 * anew for each test and shared through the variables of the outer block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { User } from '#/data/User';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { DELETE_BY_OWNER_ONLY_MESSAGE, GroupEditController } from '../GroupEditController';
import { GroupEditMenu } from '../GroupEditMenu';
import { groupPageParams, GroupRoutes, memberEditParams } from '../GroupRoutes';
import { GROUP_MEMBERS_TOO_MANY_MESSAGE } from '../groupTextLimits';
import { MemberSet } from '../MemberSet';
import type { Group } from '../model/Group';
import type { SimpleGroup } from '../model/SimpleGroup';
import { SimpleGroupPost } from '../model/SimpleGroupPost';
import { renderGroupApp, settleDialogs, steppedPosts } from './support/GroupTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('group list, information and editing', () => {
  let s: Setup;
  let aoi: User, ben: User, chika: User;

  beforeEach(async () => {
    // The sign-ups run in the reverse of name order, so a list expected as Aoi, Ben, Chika cannot
    // come out right just by following them.
    s = await createTestServices();
    chika = await s.backend.signUp('Chika');
    ben = await s.backend.signUp('Ben');
    aoi = await s.backend.signUp('Aoi');
    // Tests start as Aoi; a group created without a further sign-in is hers.
    await s.backend.signIn(aoi);
  });

  afterEach(async () => {
    // Dialogs are settled before the stack is counted, because an entry can outlast its
    // visibility. A dialog a test forgot to answer then fails that test instead of leaking into
    // the next.
    await settleDialogs();
    expect(dialogStack.entries()).toHaveLength(0);
    s.backend.stop();
  });

  // The owner need not be listed: a group Ben creates with Aoi and Chika stores three user ids.
  const create = (name: string, members: User[]) =>
    s.services.groups.createNewGroup(new Set(members), name);
  // The information page params take a `Group`, while creating one gives a `SimpleGroup`; this
  // fetches the full one by its uid.
  const resolved = (group: SimpleGroup): Promise<Group> => s.services.groups.getById(group.uid!);
  // Reads the document straight from the database, so the assertions see what was written and not
  // what a repository or page makes of it.
  const stored = async (group: SimpleGroup) =>
    (await s.services.db.doc('group/' + group.uid).get()).data()!;
  const row = (group: SimpleGroup) => screen.getByTestId('group-row-' + group.uid);

  /** The row's badge once its count has been read; null when it shows none. */
  async function badgeOf(group: SimpleGroup): Promise<string | null> {
    // Without this wait a null could mean "not counted yet" as well as "nothing unread", and the
    // tests expecting no badge would pass too early.
    await waitFor(() => expect(within(row(group)).queryByLabelText('読み込み中')).toBeNull());
    const badge = within(row(group)).queryByTestId('unread-badge');
    // The pattern matches whatever text the badge has, and `children` gives it back for
    // comparison, as '99+' or '2'.
    return badge === null ? null : within(badge).getByText(/./).props.children;
  }

  it('says so when I am in no group', async () => {
    // A group does exist, but Ben is not in it, so the empty text shows that the list goes by
    // membership and not by an empty collection.
    await create('not mine', []).then(() => s.backend.signIn(ben));
    renderGroupApp(s.services, ben);
    expect(await screen.findByText('参加してるグループがありません')).toBeOnTheScreen();
    expect(screen.getByText('グループ作成')).toBeOnTheScreen();
  });

  // Adds 150 + 99 + 3 + 3 = 255 posts one after another, which is why the test is given a minute.
  // The counts sit on both sides of the cap: 99 is still shown as a number, 150 becomes '99+'.
  it('badges each group with the posts I have not seen, "99+" above 99', async () => {
    const posts = steppedPosts(s.services);
    const fill = async (group: SimpleGroup, n: number) => {
      for (let i = 0; i < n; i++) await posts.add('post ' + i, group, null);
    };
    const many = await create('many', [ben]);
    await fill(many, 150);
    const ninetyNine = await create('ninety-nine', [ben]);
    await fill(ninetyNine, 99);
    const read = await create('read', [ben]);
    await fill(read, 3);
    const halfRead = await create('half read', [ben]);
    await fill(halfRead, 3);
    const quiet = await create('quiet', [ben]);

    // Ascending by creation time, so index 0 is the oldest post and -1 the newest; the marks below
    // depend on that order.
    const oldestFirst = async (group: SimpleGroup) =>
      (
        await s.services.db
          .collection('group/' + group.uid + '/comments')
          .orderBy('created_at')
          .get()
      ).docs;
    const postAt = async (group: SimpleGroup, i: number) => {
      const doc = (await oldestFirst(group)).at(i)!;
      return SimpleGroupPost.fromDoc(doc.id, doc.data());
    };
    // A mark on the last of three posts leaves none unread and so no badge; a mark on the first of
    // three leaves 2.
    await s.services.groups.updateMyLatestReadPost(read.uid!, await postAt(read, -1));
    await s.services.groups.updateMyLatestReadPost(halfRead.uid!, await postAt(halfRead, 0));
    // Ben's read mark is his own: mine stays unset on this group.
    await s.backend.signIn(ben);
    // Ben has read all 99 posts here, yet Aoi's badge must still say 99: a count that took any
    // member's mark would show none.
    await s.services.groups.updateMyLatestReadPost(ninetyNine.uid!, await postAt(ninetyNine, -1));
    await s.backend.signIn(aoi);

    renderGroupApp(s.services, aoi);
    // `row` throws when its row is absent, so the list has to be on the screen before the first
    // `badgeOf`.
    await screen.findByTestId('group-row-' + many.uid);
    expect(await badgeOf(many)).toBe('99+');
    expect(await badgeOf(ninetyNine)).toBe('99');
    expect(await badgeOf(read)).toBeNull();
    expect(await badgeOf(halfRead)).toBe('2');
    expect(await badgeOf(quiet)).toBeNull();
  }, 60_000);

  it('offers the owner actions on a long press to the owner only', async () => {
    const mine = await create('mine', [ben]);
    await s.backend.signIn(ben);
    const bens = await create("ben's", [aoi]);
    await s.backend.signIn(aoi);
    renderGroupApp(s.services, aoi);

    // The group of someone else comes first, while no dialog has been opened yet. The same gesture
    // on Aoi's own group then opens the sheet, which proves that the event does reach a row.
    fireEvent(await screen.findByTestId('group-row-' + bens.uid), 'longPress');
    expect(dialogStack.entries()).toHaveLength(0);
    expect(screen.queryByText('グループを編集')).toBeNull();

    fireEvent(row(mine), 'longPress');
    expect(await screen.findByText('グループを編集')).toBeOnTheScreen();
    expect(screen.getByText('グループを削除')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('グループを編集'));
    expect(await screen.findByDisplayValue('mine')).toBeOnTheScreen();
    // Only visible entries are counted, since the closed sheet may still be in the stack at this
    // point.
    expect(dialogStack.entries().filter((e) => e.visible)).toHaveLength(0);
  });

  it('shows the newest post and the members by name, and opens the talk', async () => {
    // Passed as Chika, Ben, with Aoi as the owner; the avatars are expected by name, so neither
    // the order given nor the owner's place explains the result.
    const group = await create('jazz', [chika, ben]);
    const posts = steppedPosts(s.services);
    await posts.add('older', group, null);
    await posts.add('newest line', group, null);
    const { routeNames } = renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    const latest = await screen.findByTestId('group-latest-post');
    expect(within(latest).getByText('newest line')).toBeOnTheScreen();
    // The older post must be missing here for the later search to mean anything: once 'older' is
    // found, the talk page has opened.
    expect(screen.queryByText('older')).toBeNull();
    const members = screen.getByTestId('group-members');
    ['Aoi', 'Ben', 'Chika'].forEach((name, i) =>
      expect(
        within(within(members).getByTestId('avatar-slot-' + i)).getByRole('image', {
          name: name + 'のアイコン',
        }),
      ).toBeTruthy(),
    );
    fireEvent.press(latest);
    // The talk shows the older posts too.
    expect(await screen.findByText('older')).toBeOnTheScreen();
    expect(routeNames().at(-1)).toBe(GroupRoutes.talk);
  });

  it('gives a member who is not the owner no menu on the information page', async () => {
    await s.backend.signIn(ben);
    const group = await create("ben's", [aoi]);
    await s.backend.signIn(aoi);
    renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    // Waits for content of the page first; the menu would also be missing from a page that had not
    // rendered yet.
    expect(await screen.findByText('投稿はありません')).toBeOnTheScreen();
    expect(screen.queryByTestId('group-owner-menu')).toBeNull();
  });

  it('lets a member who is not the owner leave after a yes, and keeps them on a no', async () => {
    await s.backend.signIn(ben);
    const group = await create("ben's", [aoi, chika]);
    await s.backend.signIn(aoi);
    // Gives Aoi an entry among the read marks, so that the empty `user_latest_read` at the end
    // shows that leaving removed it. The post is built in memory and never added to the talk.
    await s.services.groups.updateMyLatestReadPost(
      group.uid!,
      new SimpleGroupPost({
        comment: 'x',
        ownerUid: ben.uid,
        groupUid: group.uid!,
        createdAt: new Date(),
      }),
    );
    const { routeNames } = renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    fireEvent.press(await screen.findByText('グループから退出'));
    expect(await screen.findByText('"ben\'s"から退出しますか？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await settleDialogs();
    // Ben, Aoi and Chika are all still stored after the cancel; the dialogs are settled before the
    // document is read.
    expect((await stored(group)).user_ids).toHaveLength(3);

    fireEvent.press(screen.getByText('グループから退出'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('参加してるグループがありません')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'list']);
    const after = await stored(group);
    const left = (after.user_ids as { id: string }[]).map((r) => r.id);
    // Both sides are sorted, so the test asks who remains and not in which order.
    expect(left.sort()).toEqual([ben.uid, chika.uid].sort());
    expect(after.user_latest_read).toEqual({});
  });

  it('offers the owner no way to leave their own group', async () => {
    const group = await create('mine', [ben]);
    renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    // The owner's menu shows that the page is up, which gives the missing leave button its
    // meaning. The call below then checks the rule in the repository itself, apart from the page.
    expect(await screen.findByTestId('group-owner-menu')).toBeOnTheScreen();
    expect(screen.queryByText('グループから退出')).toBeNull();
    await expect(s.services.groups.leaveGroup(group.uid!)).rejects.toThrow(
      'The owner cannot leave their own group.',
    );
  });

  it('archives a group deleted from its information page, closes the page and drops it from the list', async () => {
    const group = await create('to delete', [ben]);
    const { routeNames } = renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    fireEvent.press(await screen.findByTestId('group-owner-menu'));
    fireEvent.press(await screen.findByText('グループを削除'));
    expect(await screen.findByText('"to delete"を本当に削除しますか？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('参加してるグループがありません')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'list']);
    // Deleting keeps the document: it is flagged as archived and its name stays, while the list no
    // longer shows it.
    expect(await stored(group)).toMatchObject({ is_archived: true, name: 'to delete' });
  });

  it('refuses a delete by anyone but the owner', async () => {
    await s.backend.signIn(ben);
    const group = await resolved(await create("ben's", [aoi]));
    await s.backend.signIn(aoi);
    // The controller is called without a page, but its refusal is looked up as text on the screen,
    // so something has to be rendered with the services first.
    renderWithServices(<View />, s.services);
    const context = { closeTop: jest.fn(), pushEdit: jest.fn() };
    const controller = new GroupEditController(group, s.services.groups, s.services.users);
    // Kept rather than awaited: the dialog it opens is answered further down, and only then does
    // `act` wait for the promise.
    const done = controller.onSelectMenu(GroupEditMenu.Delete, context);
    expect(await screen.findByText(DELETE_BY_OWNER_ONLY_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await act(() => done);
    expect(context.closeTop).not.toHaveBeenCalled();
    expect(await stored(group.simpleGroup)).toMatchObject({ is_archived: false });
  });

  it('edits a group: the page or sheet it was chosen on closes, then the editor opens', async () => {
    const group = await resolved(await create('edited', [ben]));
    const context = { closeTop: jest.fn(), pushEdit: jest.fn() };
    const controller = new GroupEditController(group, s.services.groups, s.services.users);
    await controller.onSelectMenu(GroupEditMenu.Edit, context);
    expect(context.closeTop).toHaveBeenCalledTimes(1);
    expect(context.pushEdit).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'edited', groupId: group.uid }),
    );
  });

  it('creates a group with the prefilled name, owned by me alone, and returns to the list', async () => {
    const { routeNames } = renderGroupApp(s.services, aoi);
    fireEvent.press(await screen.findByText('グループ作成'));
    // The prefilled name is the user's name followed by a fixed ending. It has 8 characters, 3 for
    // Aoi and 5 for the rest, hence the counter 8/30 below.
    expect(await screen.findByDisplayValue('Aoiのグループ')).toBeOnTheScreen();
    expect(screen.getByText('管理者')).toBeOnTheScreen();
    expect(screen.getByText('8/30')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('保存する'));
    expect(await screen.findByText('Aoiのグループ')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'list']);
    // The database starts without groups in each test, so the first document is the one just
    // created.
    const [doc] = (await s.services.db.collection('group').get()).docs;
    expect(doc!.data()['owner_user_id']).toEqual(s.services.db.doc('users/' + aoi.uid));
    expect(doc!.data()['user_ids']).toEqual([s.services.db.doc('users/' + aoi.uid)]);
  });

  it('names a failed creation by its message, never its stack, and stays on the page', async () => {
    const failure = new Error('permission denied');
    // A fixed stack naming a source file gives the test a text to search for; if the alert printed
    // the stack, that name would be on the screen.
    failure.stack = 'Error: permission denied\n    at createNewGroup (GroupRepository.ts:1:1)';
    // Only the next call fails; the spy passes any later one on to the real method.
    jest.spyOn(s.services.groups, 'createNewGroup').mockRejectedValueOnce(failure);
    const { routeNames } = renderGroupApp(s.services, aoi);
    fireEvent.press(await screen.findByText('グループ作成'));
    fireEvent.press(await screen.findByText('保存する'));
    expect(
      await screen.findByText('グループの作成に失敗しました\npermission denied'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/GroupRepository\.ts/)).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(routeNames().at(-1)).toBe(GroupRoutes.edit);
    // The full error still reaches the crash recorder, exactly once, though the user sees its
    // message alone.
    expect(s.crash.errors.map((e) => e.error)).toEqual([failure]);
  });

  it('refuses to save an empty name and stays on the page', async () => {
    const { routeNames } = renderGroupApp(s.services, aoi);
    fireEvent.press(await screen.findByText('グループ作成'));
    fireEvent.press(await screen.findByLabelText('クリア'));
    fireEvent.press(screen.getByText('保存する'));
    expect(await screen.findByText('グループ名を入力してください')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(routeNames().at(-1)).toBe(GroupRoutes.edit);
    // The refusal has to come before any write, so the collection is still empty.
    expect((await s.services.db.collection('group').get()).size).toBe(0);
  });

  it('adds the members checked in the selection, and the owner stays a member', async () => {
    // Following Chika puts someone under the first heading of the selection; Ben, who is not
    // followed, is there to be picked as well.
    await s.services.users.follow(chika);
    const { routeNames } = renderGroupApp(s.services, aoi);
    fireEvent.press(await screen.findByText('グループ作成'));
    fireEvent.press(await screen.findByLabelText('メンバーを追加'));
    expect(await screen.findByText('フォローしているユーザー')).toBeOnTheScreen();
    expect(screen.getByText('その他のユーザー')).toBeOnTheScreen();
    // The owner has no row in the selection, so she cannot uncheck herself and leave her group
    // without its owner.
    expect(screen.queryByTestId('user-row-' + aoi.uid)).toBeNull();
    fireEvent.press(screen.getByLabelText('Benを選択'));
    // The selection is finished only after the box shows as checked, so the press has taken effect
    // by then.
    await waitFor(() => expect(screen.getByLabelText('Benを選択')).toBeChecked());
    fireEvent.press(screen.getByText('選択完了'));
    const row = await screen.findByTestId('group-edit-members');
    await waitFor(() => expect(within(row).getByText('Ben')).toBeOnTheScreen());
    expect(routeNames().at(-1)).toBe(GroupRoutes.edit);
    fireEvent.press(screen.getByText('保存する'));
    await screen.findByText('Aoiのグループ');
    const [doc] = (await s.services.db.collection('group').get()).docs;
    // The order counts here: the owner comes first, then the member added.
    expect(doc!.data()['user_ids']).toEqual(
      [aoi, ben].map((u) => s.services.db.doc('users/' + u.uid)),
    );
  });

  it('opens the profile of a user whose row is tapped in the selection, leaving the set alone', async () => {
    // The page gets this very object by way of the held records and changes it in place, so the
    // test can look at the set without going through the screen. Ben is not in it: had the tap
    // toggled him, the final check would find two users.
    const members = new MemberSet([aoi]);
    const { nav } = renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.memberEdit, params: memberEditParams(members) },
    });
    fireEvent.press(await screen.findByTestId('user-profile-' + ben.uid));
    await waitFor(() =>
      expect(nav.getCurrentRoute()).toMatchObject({
        name: 'page/profile',
        params: { uid: ben.uid },
      }),
    );
    expect(members.values()).toEqual([aoi]);
  });

  it('refuses a member beyond the limit of the group', async () => {
    const fifty = new MemberSet([aoi]);
    // The size bounds the loop, not `i`: with Aoi in the set, u0 to u48 add 49 more and make 50.
    // It ends only because the default limit allows 50; under a smaller limit every further
    // newcomer would be refused and the loop would run forever.
    for (let i = 0; fifty.size < 50; i++) {
      fifty.add(new User({ uid: 'u' + i, name: 'u' + i, selfIntroduction: '', imageUrl: '' }));
    }
    renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.memberEdit, params: memberEditParams(fifty) },
    });
    fireEvent.press(await screen.findByLabelText('Benを選択'));
    expect(await screen.findByText(GROUP_MEMBERS_TOO_MANY_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // Checks the set and the screen separately: Ben must be missing from the members, and his box
    // must not stay ticked after the refusal.
    expect(fifty.has(ben)).toBe(false);
    expect(fifty.size).toBe(50);
    expect(screen.getByLabelText('Benを選択')).not.toBeChecked();
  });

  it('lists the members from the information page, the owner marked, and opens a profile', async () => {
    const group = await create('jazz', [chika, ben]);
    const { nav } = renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    fireEvent.press(await screen.findByTestId('group-members'));
    const rows = await screen.findAllByTestId(/^user-profile-/);
    // Name order again, although the members were given as Chika, Ben; index 2 pressed below is
    // therefore Chika.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Aoi', 'Ben', 'Chika']);
    expect(nav.getCurrentRoute()?.name).toBe(GroupRoutes.members);
    // Turns each row into whether it bears the owner's mark; just the first, Aoi's, should.
    const badges = screen
      .getAllByTestId(/^user-row-/)
      .map((r) => within(r).queryByRole('image', { name: '管理者' }) !== null);
    expect(badges).toEqual([true, false, false]);
    fireEvent.press(rows[2]!);
    await waitFor(() =>
      expect(nav.getCurrentRoute()).toMatchObject({
        name: 'page/profile',
        params: { uid: chika.uid },
      }),
    );
  });

  describe('a member the user cache lacks', () => {
    // Dai's document is there, but was written after this device filled its cache.
    const dai = new User({ uid: 'dai', name: 'Dai', selfIntroduction: '', imageUrl: '' });
    // Builds the references when called, as `s` is set only once a test's setup has run.
    const refs = (...uids: string[]) => uids.map((uid) => s.services.db.doc('users/' + uid));

    // The table is evaluated while the tests are being defined, before any user has signed up, so
    // it can only hold short names; they are turned into uids inside the test. The middle value
    // says whether Dai gets unchecked on the way.
    it.each([
      ['renamed, stays in place', false, ['dai', 'ben', 'aoi']],
      ['unchecked in the selection, leaves', true, ['ben', 'aoi']],
    ])('%s', async (_, uncheck, expected) => {
      await s.services.db.doc('users/dai').set({ name: 'Dai', self_introduction: '', image: '' });
      const group = await create('old name', [dai, ben]);
      const shown = await resolved(group);
      // Confirms the starting condition: the resolved group has no record for Dai although his id
      // is stored. If he were resolved, the test would no longer cover a member held by uid only.
      expect(shown.members.map((m) => m.uid)).not.toContain('dai');
      renderGroupApp(s.services, aoi, {
        initial: { name: GroupRoutes.info, params: groupPageParams(shown) },
      });
      fireEvent.press(await screen.findByTestId('group-owner-menu'));
      fireEvent.press(await screen.findByText('グループを編集'));
      fireEvent.changeText(await screen.findByDisplayValue('old name'), 'new name');
      if (uncheck) {
        fireEvent.press(screen.getByLabelText('メンバーを追加'));
        const box = await screen.findByLabelText('Daiを選択');
        // The member set looks users up by uid, so Dai is ticked even though the set has only his
        // uid and no record.
        expect(box).toBeChecked();
        fireEvent.press(box);
        await waitFor(() => expect(screen.getByLabelText('Daiを選択')).not.toBeChecked());
        fireEvent.press(screen.getByText('選択完了'));
        // Waits until the editor is back, its changed name kept, before saving.
        await screen.findByDisplayValue('new name');
      }
      fireEvent.press(screen.getByText('保存する'));
      expect(await screen.findByText('new name')).toBeOnTheScreen();
      const uids: Record<string, string> = { dai: dai.uid, ben: ben.uid, aoi: aoi.uid };
      // Compares order as well as content: after the rename Dai is still first, in front of Ben
      // and Aoi, and not moved to the end or dropped.
      expect((await stored(group))['user_ids']).toEqual(refs(...expected.map((n) => uids[n]!)));
    });
  });

  it('renames an existing group from its information page and changes nothing else', async () => {
    const group = await create('old name', [ben]);
    // Taken before the edit so that the last assertion can compare the whole document, with the
    // name as the one permitted difference; a member list, owner or read mark altered by saving
    // would fail it.
    const before = await stored(group);
    const { routeNames } = renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.info, params: groupPageParams(await resolved(group)) },
    });
    fireEvent.press(await screen.findByTestId('group-owner-menu'));
    fireEvent.press(await screen.findByText('グループを編集'));
    const field = await screen.findByDisplayValue('old name');
    // The information page closes before the editor opens; saving returns to the list.
    expect(routeNames()).toEqual(['/', 'list', GroupRoutes.edit]);
    fireEvent.changeText(field, 'new name');
    fireEvent.press(screen.getByText('保存する'));
    expect(await screen.findByText('new name')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'list']);
    expect(await stored(group)).toEqual({ ...before, name: 'new name' });
  });
});
