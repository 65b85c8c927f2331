import { editProfile as saveProfile } from '../API/account';
import { Const } from '../Constant/Const';
import { GsnackBars } from '../Constant/GsnackBars';
import { Preferences } from '../Constant/Preferences';
import { imagePicker } from '../Platform/imagePicker';
import { closeKeyboard } from '../Register/closeKeyboard';
import type { PageHost } from '../ui/usePageState';
import { pickedDateFor, toBirthday } from './editProfileDate';

/**
 * The largest picture kept: its Base64 text lives in the preference store, whose entries the phone's store reads
 * whole into memory and the browser's caps at a few megabytes for everything together.
 */
export const AVATAR_MAX_BYTES = 1024 * 1024;

export const tooLargeNotice = (bytes: number) =>
  `This picture is too large (${(bytes / (1024 * 1024)).toFixed(1)} MB). Please choose one under 1 MB.`;

type Sheet = 'name' | 'date';

/** Page state of the profile editing page, with its operations. */
export class EditProfileState {
  pickedDate: Date;
  selectedGender: number;
  firstName = '';
  lastName = '';
  open: Sheet | null = null;
  isSavingName = false;
  isSavingDate = false;

  constructor(private readonly host: PageHost<'editProfile'>) {
    this.pickedDate = pickedDateFor(Const.profileItem.birthday, new Date());
    this.selectedGender = Const.profileItem.gender;
  }

  name_Sheet() {
    this.firstName = Const.profileItem.firstName;
    this.lastName = Const.profileItem.lastName;
    this.open = 'name';
    this.host.redraw();
  }

  datePicker_Sheet() {
    this.open = 'date';
    this.host.redraw();
  }

  /** However a sheet closes, its save is no longer waited for. */
  closeSheet() {
    this.open = null;
    this.isSavingName = false;
    this.isSavingDate = false;
    this.host.redraw();
  }

  type(field: 'firstName' | 'lastName', text: string) {
    this[field] = text;
    this.host.redraw();
  }

  pick(date: Date) {
    this.pickedDate = date;
    this.host.redraw();
  }

  /** A gender is saved the moment it is chosen, with the whole profile as it stands. */
  customRadioButton(value: number) {
    this.selectedGender = value;
    Const.profileItem.gender = value;
    this.host.redraw();
    void this.changeData(null);
  }

  async onNameSet() {
    closeKeyboard();
    Const.profileItem.firstName = this.firstName;
    Const.profileItem.lastName = this.lastName;
    this.isSavingName = true;
    this.host.redraw();
    await this.changeData('name');
  }

  async onDateSet() {
    Const.profileItem.birthday = toBirthday(this.pickedDate);
    this.isSavingDate = true;
    this.host.redraw();
    await this.changeData('date');
  }

  /** Sends the whole profile; a failed save is not undone, the member may try again. */
  async changeData(from: Sheet | null) {
    const reply = await saveProfile(Const.profileItem);
    this.isSavingName = false;
    this.isSavingDate = false;
    if (reply.ok) {
      if (from !== null && this.open === from) this.open = null;
      GsnackBars.green('done!');
    }
    this.host.redraw();
  }

  async _getFromGallery() {
    const picked = await imagePicker.pickFromGallery(AVATAR_MAX_BYTES);
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'tooLarge') {
      GsnackBars.red(tooLargeNotice(picked.bytes));
      return;
    }
    if (picked.kind === 'failed') {
      console.log('picture not read:', picked.error);
      GsnackBars.red('The picture could not be read.');
      return;
    }
    Const.avatar = picked.base64;
    this.host.redraw();
    try {
      await Preferences.setString('avatar', picked.base64);
    } catch (e) {
      console.log('picture not stored:', e instanceof Error ? e.message : e);
      GsnackBars.red('The picture could not be kept on this device; it shows until the app closes.');
    }
  }
}
