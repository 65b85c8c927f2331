import type { profileModel } from '../Models/profileModel';

/** The name on the profile cards: "Guest" until the member gives one. */
export function displayName(p: profileModel): string {
  return p.firstName !== '' || p.lastName !== '' ? `${p.firstName} ${p.lastName}` : 'Guest';
}
