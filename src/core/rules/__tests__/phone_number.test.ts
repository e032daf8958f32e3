import { describe, expect, it } from 'vitest';
import { countryCallingCode, internationalPhone, normalisePhone } from '../phone_number';

describe('normalisePhone', () => {
  it.each([
    ['1011111111', '1011111111'],
    ['01011111111', '1011111111'],
    ['0101 111 1111', '1011111111'],
    ['+20 101 111 1111', '1011111111'],
    ['+20 0101-111-1111', '1011111111'],
    ['0020 101 111 1111', '1011111111'],
    ['١٠١١١١١١١١', '1011111111'],
    ['۰۱۰۱۱۱۱۱۱۱۱', '1011111111'],
    ['+٢٠ ١٠١ ١١١ ١١١١', '1011111111'],
    // The country code without "+": 12 digits, "20" and a mobile prefix.
    ['20 10 999 00003', '1099900003'],
    ['201511111111', '1511111111'],
    ['٢٠١٢٣٤٥٦٧٨٩٠', '1234567890'],
    // Not that shape: left as typed.
    ['2010999000031', '2010999000031'],
    ['201399900003', '201399900003'],
    ['2010999000', '2010999000'],
    // What the service must refuse stays for it to refuse, with its reason.
    ['12', '12'],
    ['abc', 'abc'],
    ['', ''],
    ['  ', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(normalisePhone(text)).toBe(expected);
  });

  it('puts the one country code in front of the national number', () => {
    expect(countryCallingCode).toBe('+20');
    expect(internationalPhone('0101 111 1111')).toBe('+201011111111');
  });
});
