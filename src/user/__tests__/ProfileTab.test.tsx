/*
 * Checks the plain functions behind the profile's tabs: a route parameter is read into a tab, a
 * tab is turned into an index among the available choices, and a tab is printed.
 */
import { ProfileTab, ProfileTabEx } from '#/data/ProfileTab';

import { initialTabIndex, profileChoices, type ProfileChoice } from '../widget/ProfileView';

/**
 * `build` returns an empty fragment because nothing is rendered here; only the order of the tabs
 * counts.
 */
const choice = (tab: ProfileTab): ProfileChoice => ({ label: tab, tab, build: () => <></> });
const allThree = [ProfileTab.Post, ProfileTab.Collection, ProfileTab.History].map(choice);

describe('ProfileTab', () => {
  it.each([
    [allThree, undefined, 0],
    [allThree, ProfileTab.History, 2],
    [allThree, ProfileTab.Collection, 1],
    [profileChoices, ProfileTab.History, 2],
    [profileChoices, ProfileTab.Post, 0],
    // A tab that the choices do not hold opens the first one.
    [allThree.slice(0, 2), ProfileTab.History, 0],
  ])('opens on the tab index for %#', (choices, tab, index) => {
    expect(initialTabIndex(choices, tab)).toBe(index);
  });

  // Names match case-sensitively, so 'history' gives undefined, and an undefined tab opens index
  // 0.
  it.each([
    ['Post', ProfileTab.Post],
    ['History', ProfileTab.History],
    ['history', undefined],
    [undefined, undefined],
  ])('reads the route parameter %p as %p', (name, tab) => {
    expect(ProfileTabEx.fromName(name)).toBe(tab);
  });

  it('prints as ProfileTab.<name>', () => {
    expect(ProfileTabEx.toString(ProfileTab.History)).toBe('ProfileTab.History');
  });
});
