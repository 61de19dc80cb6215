/*
 * Tables of typed texts against the message each field check returns, null meaning that the text
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_MESSAGE, PASSWORD_MESSAGE, USERNAME_MESSAGE, validateEmail, validatePassword, validateUsername } from './account-validators';

describe('account form checks', () => {
  it.each([
    ['', EMAIL_MESSAGE],
    ['   ', EMAIL_MESSAGE],
    ['ana.example.com', EMAIL_MESSAGE],
    ['@', null],
    ['  ana@example.com  ', null],
    ['ana@', null],
  ])('e-mail %j → %s', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Length is counted after trimming, with inner spaces included: 'a b c ' trims to five
  // characters and is refused, while 'a b c d' has seven and passes.
  it.each([
    ['', PASSWORD_MESSAGE],
    ['  12345  ', PASSWORD_MESSAGE],
    ['      ', PASSWORD_MESSAGE],
    [' 123456 ', null],
    ['a b c ', PASSWORD_MESSAGE],
    ['a b c d', null],
  ])('password %j → %s', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  it.each([
    ['', USERNAME_MESSAGE],
    ['  abc  ', USERNAME_MESSAGE],
    [' abcd ', null],
  ])('user name %j → %s', (text, message) => {
    expect(validateUsername(text)).toBe(message);
  });
});
