/*
 * Checks the two halves of password entry: the rule that accepts or refuses a whole text, and the
 * filter that trims what is typed into the field.
 */
import { describe, expect, it } from 'vitest';
import { filterPasswordInput, isValidBtmPassword, passwordPlaceholder } from './btmPassword';

describe('the gateway password rule', () => {
  it.each(['0', '7', '000000', '004711', '123456', '999999'])('accepts %j as typed', (text) => {
    expect(isValidBtmPassword(text)).toBe(true);
  });

  // Several of these would convert to a number, such as '1e3' to 1000, so the rule has to look at
  // the characters and not at the value.
  it.each([
    ['empty', ''],
    ['seven digits', '1234567'],
    ['a negative number', '-5'],
    ['an exponent', '1e3'],
    ['a fraction', '12.5'],
    ['a blank in front', ' 12'],
    ['a blank behind', '12 '],
    ['letters', 'abc'],
    ['hexadecimal', '0x1F'],
    ['full-width digits', '１２３'],
    ['a number, not text', 123],
    ['nothing', undefined],
  ])('refuses %s', (_case, text) => {
    expect(isValidBtmPassword(text)).toBe(false);
  });
});

describe('the password field filter', () => {
  // Non-digits go first and the cut to six comes after, so '12a3' keeps all three digits. An empty
  // field stays empty, which the rule above refuses.
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3', '123'],
    ['-5', '5'],
    ['0012', '0012'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPasswordInput(typed)).toBe(kept);
  });

  // The stub marks what it translates, showing that the range is added outside the translation.
  it('names the range in the placeholder', () => {
    expect(passwordPlaceholder((k) => `<${k}>`)).toBe('<Password> (0-999999)');
  });
});
