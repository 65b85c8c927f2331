import { asObject, int, text } from './DecodeError';

export class profileModel {
  firstName = '';
  lastName = '';
  phone = '';
  cellPhone = '';
  email = '';
  /** year-month-day, ten characters */
  birthday = '';
  /** 0 not given, 1 male, 2 female, 3 other */
  gender = 0;
  id = 0;

  static decode(value: unknown): profileModel {
    const json = asObject(value);
    const p = new profileModel();
    p.firstName = text(json, 'firstName', '');
    p.lastName = text(json, 'lastName', '');
    p.phone = text(json, 'phone', '');
    p.cellPhone = text(json, 'cellPhone', '');
    p.email = text(json, 'email', '');
    const birthday = json.birthday;
    p.birthday = birthday === undefined || birthday === null ? '' : textForm(birthday).slice(0, 10);
    p.gender = int(json, 'gender', 0);
    // Read so that a wrong type is refused, but not kept: the stored avatar is the device's own.
    text(json, 'avatar', '');
    p.id = int(json, 'id');
    return p;
  }
}

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
