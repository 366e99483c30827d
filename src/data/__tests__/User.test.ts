/*
 * Pins how stored role texts are parsed and how the `User` value behaves: equality, printing,
 * immutability, copying, and construction from a sign-in account or a stored map. The tests share
 * one `base` user and derive variants from it, either by spreading its fields into a new `User` or
 * through `update`. No test changes `base`, so they can run in any order.
 */
import { Role, RoleEx, toRole, toRoles } from '#/data/Role';
import { User } from '#/data/User';
import { ArgumentError } from '#/util/errors';

const base = new User({
  name: 'Aki',
  selfIntroduction: 'hello',
  uid: 'u1',
  imageUrl: 'https://img/1',
  roles: [Role.DEVELOPER],
});

describe('Role', () => {
  // Each row is checked in both directions, so a role must be written as exactly the text it is
  // read from.
  it.each([
    ['developer', Role.DEVELOPER],
    ['alpha_tester', Role.ALPHA_TESTER],
  ])('reads %s', (text, role) => {
    expect(toRole(text)).toBe(role);
    expect(RoleEx.storedText(role)).toBe(text);
  });

  it.each(['Developer', 'DEVELOPER', ' developer', ''])('rejects %j', (text) => {
    expect(() => toRole(text)).toThrow(ArgumentError);
    // The rejected text appears unchanged in the message; for the empty text it reads "string:."
    // with nothing between.
    expect(() => toRole(text)).toThrow("Can't create Role from string:" + text + '.');
  });

  it('converts lists in order and fails on any unknown element', () => {
    expect(toRoles(['alpha_tester', 'developer'])).toEqual([Role.ALPHA_TESTER, Role.DEVELOPER]);
    // The valid first element doesn't save the list: the error names 'admin', the element that
    // failed.
    expect(() => toRoles(['developer', 'admin'])).toThrow('admin');
    expect(RoleEx.toString(Role.ALPHA_TESTER)).toBe('Role.ALPHA_TESTER');
  });
});

describe('User', () => {
  it('is equal by uid only and prints its fields', () => {
    // Later keys override the spread ones, so this user differs in name and roles but keeps uid
    // 'u1', which is enough for equality.
    expect(base.equals(new User({ ...base, name: 'other', roles: [] }))).toBe(true);
    expect(base.equals(new User({ ...base, uid: 'u2' }))).toBe(false);
    // The spread alone yields a plain object with the same uid, which must not count as equal to a
    // `User`.
    expect(base.equals({ ...base })).toBe(false);
    expect(base.toString()).toBe(
      'User{name: Aki, selfIntroduction: hello, uid: u1, imageUrl: https://img/1, roles: [Role.DEVELOPER]}',
    );
  });

  it('knows developers', () => {
    expect(base.isDeveloper).toBe(true);
    expect(new User({ ...base, roles: [Role.ALPHA_TESTER] }).isDeveloper).toBe(false);
  });

  it('is immutable, also through the roles given', () => {
    const roles = [Role.ALPHA_TESTER];
    const user = new User({ ...base, roles });
    // Changing the caller's array after construction must not reach the user.
    roles.push(Role.DEVELOPER);
    expect(user.roles).toEqual([Role.ALPHA_TESTER]);
    // The cast only removes the compile-time readonly, so the throw has to come from the array
    // itself at run time.
    expect(() => (user.roles as Role[]).push(Role.DEVELOPER)).toThrow();
  });

  // An empty name counts as absent: '' falls through to 'shown', and when the display name is null
  // or empty too, the placeholder name is used. A null or missing photo reads as ''.
  it.each([
    [{ name: 'given' }, { displayName: 'shown', photoURL: 'p' }, 'given', 'p'],
    [{ name: '' }, { displayName: 'shown', photoURL: null }, 'shown', ''],
    [{}, { displayName: null }, '名無しさん', ''],
    [{ name: null }, { displayName: '' }, '名無しさん', ''],
  ])('fromFirebaseUser %j %j', (options, auth, name, imageUrl) => {
    const user = User.fromFirebaseUser({ uid: 'x', ...auth }, options);
    expect(user).toMatchObject({ uid: 'x', name, imageUrl, selfIntroduction: '', roles: [] });
  });

  // An empty name or a null image leaves the old value in place, so `update` can't be used to
  // clear them.
  it.each([
    [{}, 'Aki', 'https://img/1', 'hello'],
    [{ name: '' }, 'Aki', 'https://img/1', 'hello'],
    [{ name: 'New', imageUrl: null }, 'New', 'https://img/1', 'hello'],
    [{ imageUrl: 'i2', selfIntroduction: 'bye' }, 'Aki', 'i2', 'bye'],
  ])('update(%j) keeps uid and roles', (changes, name, imageUrl, selfIntroduction) => {
    const updated = base.update(changes);
    expect(updated).toMatchObject({ uid: 'u1', roles: [Role.DEVELOPER], name, imageUrl });
    expect(updated.selfIntroduction).toBe(selfIntroduction);
  });

  describe('fromMap', () => {
    it('applies the defaults', () => {
      const user = User.fromMap('u9', { name: 'N', image: null });
      expect(user).toMatchObject({ uid: 'u9', name: 'N', imageUrl: '', selfIntroduction: '' });
      expect(user.roles).toEqual([]);
      expect(User.fromMap('u9', { name: 'N', role: ['developer'] }).isDeveloper).toBe(true);
    });

    // A null introduction fails although a null image is accepted above. An unknown role inside a
    // list is an `ArgumentError`, while a bare text in place of the list is a `TypeError`.
    it.each([
      [{}, TypeError],
      [{ name: null }, TypeError],
      [{ name: 'N', self_introduction: null }, TypeError],
      [{ name: 'N', role: ['root'] }, ArgumentError],
      [{ name: 'N', role: 'developer' }, TypeError],
    ])('fails on %j', (data, error) => {
      expect(() => User.fromMap('u', data)).toThrow(error);
    });
  });
});
