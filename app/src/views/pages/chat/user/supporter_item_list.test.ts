import { describe, expect, it } from 'vitest';
import { getImage } from '../supporter_avatar';
import { badgeOf, kGreen, kGrey, kRed, roleNames, statusColor } from './supporter_item_list';

describe('a supporter row', () => {
  it.each([
    [{ isOnline: true, isAvailability: true, isLogout: false }, kGreen],
    [{ isOnline: true, isAvailability: false, isLogout: false }, kRed],
    [{ isOnline: true, isAvailability: false, isLogout: true }, kGrey],
    [{ isOnline: false, isAvailability: true, isLogout: false }, kGrey],
    [{ isOnline: true, isAvailability: true }, kGreen],
  ])('colours the dot of %o %s', (d, colour) => {
    expect(statusColor(d)).toBe(colour);
  });

  it.each([
    ['', []],
    [undefined, []],
    ['Listener', ['Listener']],
    ['Listener,,Peer', ['Listener', 'Peer']],
    [',', []],
  ])('makes chips of the role text %j', (roleName, chips) => {
    expect(roleNames(roleName)).toEqual(chips);
  });

  it('shows only "Deleted" when deleted and disabled', () => {
    expect(badgeOf({ isDeleted: true, isDisabled: true })).toBe('Deleted');
    expect(badgeOf({ isDisabled: true })).toBe('Disabled');
    expect(badgeOf({})).toBeNull();
  });

  it.each([
    [25, 'Male', 'assets/images/ic_male_40.png'],
    [10, 'Female', 'assets/images/ic_female_10.png'],
    [30, '', 'assets/images/ic_female_30.png'],
    [null, 'Male', 'assets/images/ic_male_40.png'],
  ])('pictures age %s gender %j as %s', (age, gender, path) => {
    expect(getImage(age, gender)).toBe(path);
  });
});
