/*
 * Pins how a typed user name is classified and what is sent for it. The first two tables test the
 * phone and e-mail rules separately; the last runs both through userNameToSend, which tries the
 * phone rule first.
 */
import { isEmail, isPhone, userNameToSend } from './userName';

describe('the user name rules', () => {
  it.each([
    ['09120000000', true],
    ['00989120000000', true],
    ['+989120000000', true],
    ['+19120000000', true],
    ['+98912000000000000', true], // "+98" and 15 digits
    ['+989120000000000000', false], // 18 digits after the "+": one too many
    ['0912000000', true], // "0" and 9 digits
    ['091200000', true], // "0" and 8 digits
    ['09120000', false], // "0" and 7 digits
    ['+123912000000', true], // read as "+12" and ten digits
    ['9120000000', false],
    ['0912 000 0000', false],
    ['0912000000a', false],
    ['++989120000000', false],
  ])('%s is a phone number: %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });

  it.each([
    ['demo@example.com', true],
    ['Ada.Lovelace+books@mail.example.co.uk', true],
    ["o'brien@example.ie", true],
    ['a@b.c', true],
    ['demo@example', false],
    ['demo@@example.com', false],
    ['demo@.example.com', false],
    ['demo@example..com', false],
    ['demo@-example.com', false],
    ['demo example@example.com', false],
    ['@example.com', false],
    ['demo@', false],
    ['demo', false],
    [`${'a'.repeat(250)}@b.co`, false],
  ])('%s is an e-mail address: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it.each([
    ['+989120000000', '00989120000000'],
    ['+19120000000', '0019120000000'],
    ['09120000000', '09120000000'],
    ['ada+books@example.com', 'ada+books@example.com'],
    ['not a name', null],
  ])('%s is sent as %s', (typed, sent) => {
    // Only a phone number has its plus rewritten: "+1912..." becomes "001912...", while the plus
    // in "ada+books" survives.
    expect(userNameToSend(typed)).toBe(sent);
  });
});
