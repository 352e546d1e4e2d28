/*
 * Checks, with tables of cases, that Bluetooth UUIDs match however they are written, and that a
 * short one expands to its long form. A short form fills the front of the base
 * -0000-1000-8000-00805f9b34fb, so 1236 and 00001236 name the same characteristic.
 */
import {
  FRIDGE_NOTIFY_SHORT,
  FRIDGE_NOTIFY_UUID,
  FRIDGE_SERVICE_UUID,
  FRIDGE_WRITE_SHORT,
  FRIDGE_WRITE_UUID,
  fullUuid,
  sameUuid,
} from '..';

describe('sameUuid', () => {
  // The last two rows rule out matching on leading digits alone: another base or a cut-off long
  // form must not equal 1236.
  test.each([
    ['the same long form', FRIDGE_NOTIFY_UUID, FRIDGE_NOTIFY_UUID, true],
    ['long forms in either case', '00001236-0000-1000-8000-00805F9B34FB', FRIDGE_NOTIFY_UUID, true],
    ['a 16-bit short form and its long form', FRIDGE_NOTIFY_SHORT, FRIDGE_NOTIFY_UUID, true],
    ['the long form and a 16-bit short form', FRIDGE_WRITE_UUID, FRIDGE_WRITE_SHORT, true],
    ['a short form in capitals', 'FE2C', '0000fe2c-0000-1000-8000-00805f9b34fb', true],
    ['short forms in either case', 'fe2c', 'FE2C', true],
    ['a 32-bit short form and its long form', '00001236', FRIDGE_NOTIFY_UUID, true],
    ['a 16-bit and a 32-bit short form', '1236', '00001236', true],
    ['spaces around', ' 1236 ', FRIDGE_NOTIFY_UUID, true],
    ['two characteristics, short forms', FRIDGE_NOTIFY_SHORT, FRIDGE_WRITE_SHORT, false],
    ['two characteristics, mixed forms', FRIDGE_NOTIFY_SHORT, FRIDGE_WRITE_UUID, false],
    ['the service and a characteristic', FRIDGE_SERVICE_UUID, FRIDGE_NOTIFY_UUID, false],
    ['a short form on another base', '1236', '00001236-0000-1000-8000-000000000000', false],
    ['a short form and the start of its long form', '1236', '00001236-0000', false],
  ])('%s', (_, a, b, same) => {
    expect(sameUuid(a, b)).toBe(same);
    // Swapped, so that normalising only one argument fails on the mixed rows.
    expect(sameUuid(b, a)).toBe(same);
  });
});

describe('fullUuid', () => {
  // Compared exactly, so capitals must come back in the constant's own case; 123, neither four nor
  // eight digits, comes back unchanged instead of padded.
  test.each([
    ['1234', FRIDGE_SERVICE_UUID],
    ['00001234', FRIDGE_SERVICE_UUID],
    ['00001234-0000-1000-8000-00805F9B34FB', FRIDGE_SERVICE_UUID],
    ['123', '123'],
  ])('%s → %s', (given, full) => {
    expect(fullUuid(given)).toBe(full);
  });
});
