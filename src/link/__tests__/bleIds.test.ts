/*
 * Checks which advertised names count as a fridge, and that a characteristic is recognised in
 * short or 128-bit form. The table rows are the specification: each adds one boundary to the name
 * or id rules.
 */
import {
  FRIDGE_NOTIFY_UUID,
  FRIDGE_SERVICE_UUID,
  FRIDGE_WRITE_UUID,
  fridgeBleIds,
  isMyType,
  sameUuid,
} from '../bleIds';

describe('isMyType', () => {
  // Letter case is ignored and the match starts at the first character. ZR- takes four digits, so
  // 002 and 00271 both fail.
  test.each([
    ['Q8-3A41', true],
    ['q8-3a41', true],
    ['Q8-', true],
    ['XQ8-3A41', false],
    ['Fridge Q8-01', false],
    ['ZR-0027', true],
    ['zr-0027', true],
    ['ZR-00271', false],
    ['ZR-002', false],
    ['MV4-0001', true],
    ['mv5-9', true],
    ['MV6-ABCD', true],
    ['MV7-0001', false],
    ['MV5', false],
    ['', false],
  ])('%j → %s', (name, accepted) => {
    expect(isMyType({ name })).toBe(accepted);
  });

  test('a peripheral without a name is not a fridge', () => {
    expect(isMyType({})).toBe(false);
    expect(isMyType({ name: null })).toBe(false);
    expect(isMyType(null)).toBe(false);
  });
});

describe('identifiers', () => {
  test.each([
    ['ios', { service: '1234', write: '1235', notify: '1236' }],
    [
      'android',
      { service: FRIDGE_SERVICE_UUID, write: FRIDGE_WRITE_UUID, notify: FRIDGE_NOTIFY_UUID },
    ],
    ['web', { service: FRIDGE_SERVICE_UUID, write: FRIDGE_WRITE_UUID, notify: FRIDGE_NOTIFY_UUID }],
  ])('on %s', (os, ids) => {
    expect(fridgeBleIds(os)).toEqual(ids);
  });

  // The short 1236 equals its 128-bit form, in either letter case.
  test.each([
    ['1236', FRIDGE_NOTIFY_UUID, true],
    ['00001236-0000-1000-8000-00805F9B34FB', FRIDGE_NOTIFY_UUID, true],
    ['1236', '1235', false],
    [FRIDGE_SERVICE_UUID, FRIDGE_NOTIFY_UUID, false],
  ])('sameUuid(%s, %s) is %s', (a, b, same) => {
    expect(sameUuid(a, b)).toBe(same);
  });
});
