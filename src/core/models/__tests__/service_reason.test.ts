import { describe, expect, it } from 'vitest';
import { serviceFieldReasons, serviceReason } from '../service_reason';

describe('serviceReason', () => {
  it.each([
    [
      'a string message',
      { code: 422, message: 'The subject may not be longer than 200 characters.' },
      'The subject may not be longer than 200 characters.',
    ],
    [
      'a validation object',
      { code: 422, message: { phone: ['The phone must be 4 to 15 digits.'] } },
      'The phone must be 4 to 15 digits.',
    ],
    [
      'several fields, a repeated text once',
      { message: { name: ['Too long.'], phone: ['Bad.', 'Too long.'] } },
      'Too long.\nBad.',
    ],
    ['no message', { code: 500 }, null],
    ['an empty message', { message: '  ' }, null],
    ['an empty object', { message: { phone: [] } }, null],
    ['a number', { message: 42 }, null],
    ['not an object', '<html>', null],
    ['null', null, null],
  ])('%s', (_name, reply, expected) => {
    expect(serviceReason(reply)).toBe(expected);
  });
});

describe('serviceFieldReasons', () => {
  it.each([
    [
      'a validation object',
      { message: { phone: ['Bad.', 'Bad.', 'Short.'], name: ['Long.'] } },
      { phone: 'Bad.\nShort.', name: 'Long.' },
    ],
    ['a field without texts is left out', { message: { phone: [], name: '  ' } }, {}],
    ['a string message names no field', { message: 'No.' }, {}],
    ['no message', { code: 500 }, {}],
    ['not an object', null, {}],
  ])('%s', (_name, reply, expected) => {
    expect(serviceFieldReasons(reply)).toEqual(expected);
  });
});
