import { describe, expect, it } from 'vitest';
import { snapshotOf } from '../../testing/homeTestKit';
import { maxNameLength, nameError, profileFieldsOf } from './profileForm';

describe('the profile form', () => {
  it.each([
    ['', 'Name is required'],
    ['   ', null],
    ['Nadia', null],
    ['n'.repeat(maxNameLength), null],
    ['n'.repeat(10_000), `Name must be at most ${maxNameLength} characters`],
  ])('the name %j gives %j', (name, error) => {
    expect(nameError(name)).toBe(error);
  });

  it.each([
    [
      { name: 'Nadia', phoneNumber: '+212 600' },
      { name: 'Nadia', phoneNumber: '+212 600' },
    ],
    [{ name: 'Nadia' }, { name: 'Nadia', phoneNumber: '' }],
    [
      { name: 42, phoneNumber: null },
      { name: '', phoneNumber: '' },
    ],
  ])('fills the fields from %j', (fields, shown) => {
    expect(profileFieldsOf(snapshotOf(fields))).toEqual(shown);
  });
});
