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
}
