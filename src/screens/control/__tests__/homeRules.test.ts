/*
 * Checks followStore as a plain function: it takes the previous and the current fridge record
 * together with the panel's own state, and gives the targets to show, the commands to send and the
 * clean mark. Small builders make a base fridge and a base input, so a table row names just what
 * differs from them. The first table covers statuses during a running connection, the second the
 * first status after connecting, where a target picked meanwhile has to be reconciled with the
 * fridge.
 */
import {
  EMPTY_DEGREE,
  UNIT_F,
  emptyFridge,
  newFridgeData,
  type FridgeData,
  type MaybeFridge,
} from '../../../protocol';
import {
  followStore,
  type RulesInput,
  type RulesOutput,
  type TargetCommand,
} from '../controlPanelRules';

// A two-compartment fridge at -20..20, targets 4 and -15; model 3 has its second range -20..-6.
function fridge(changes: Partial<FridgeData> = {}): FridgeData {
  // Later arguments win, so changes override the base values, and those override the defaults of
  // newFridgeData.
  return Object.assign(
    newFridgeData(),
    {
      tempMin: -20,
      tempMax: 20,
      rightMin: -20,
      rightMax: -6,
      leftTarget: 4,
      rightTarget: -15,
      leftCurrent: 5,
      rightCurrent: -14,
    },
    changes,
  );
}
/**
 * The spread comes last so that a row can put runMode back to 0, the ECO case, where the second
 * range does not apply.
 */
const model3 = (changes: Partial<FridgeData> = {}) =>
  fridge({ model: 3, scopeTempIntoRight: true, runMode: 1, ...changes });

/**
 * The shown values equal the base targets 4 and -15, so a row that changes nothing expects the
 * same pair back and no commands.
 */
const input = (old: MaybeFridge, now: MaybeFridge, more: Partial<RulesInput> = {}): RulesInput => ({
  old,
  now,
  shown: { left: 4, right: -15 },
  picked: [false, false],
  hold: false,
  firstStatus: false,
  fridgeChanged: false,
  clean: false,
  ...more,
});

const left = (value: number): TargetCommand => ({ box: 0, value });
const right = (value: number): TargetCommand => ({ box: 1, value });
/**
 * Without further arguments it states that nothing is sent and clean stays false, which is how a
 * row asserts the absence of commands.
 */
const result = (l: number, r: number, commands: TargetCommand[] = [], clean = false) =>
  ({ shown: { left: l, right: r }, clean, commands }) satisfies RulesOutput;

describe('following the store', () => {
  // Only a limit that moved between old and now acts. In the rightMin row the left target stays 4
  // although rightMax is -6, because rightMax did not move. A moved limit is applied to the new
  // targets: tempMax 5 arriving with leftTarget 8 shows and sends 5, while tempMin 4 arriving with
  // leftTarget 5 sends nothing for the left. A target equal to the moved limit is still sent. A
  // change of unit switches this off, since the limits then differ only by conversion. The hold
  // freezes the display, but not a limit rule.
  test.each<[string, RulesInput, RulesOutput]>([
    ['nothing changed', input(fridge(), fridge()), result(4, -15)],
    [
      'the fridge list made another fridge current',
      input(fridge(), fridge({ leftTarget: 7, rightTarget: -3 }), {
        fridgeChanged: true,
        hold: true,
        shown: { left: 9, right: 9 },
      }),
      result(7, -3),
    ],
    [
      'tempMax lowered to a left target: only the left one is set',
      input(
        fridge({ leftTarget: 8, rightTarget: 3 }),
        fridge({ tempMax: 5, leftTarget: 8, rightTarget: 3 }),
        {
          shown: { left: 8, right: 3 },
        },
      ),
      result(5, 3, [left(5)]),
    ],
    [
      'tempMax lowered onto both targets, the bound itself included',
      input(fridge({ rightTarget: 4 }), fridge({ tempMax: 4, rightTarget: 4 }), {
        shown: { left: 4, right: 4 },
      }),
      result(4, 4, [left(4), right(4)]),
    ],
    [
      'tempMin raised over both targets',
      input(fridge(), fridge({ tempMin: 4 })),
      result(4, 4, [left(4), right(4)]),
    ],
    [
      'a limit and a target moved by one status: the new target within the new limit stands',
      input(fridge(), fridge({ tempMin: 4, leftTarget: 5 })),
      result(5, 4, [right(4)]),
    ],
    [
      'a limit and a target moved by one status: a new target past the new limit is pulled in',
      input(fridge(), fridge({ tempMax: 5, leftTarget: 8 })),
      result(5, -15, [left(5)]),
    ],
    [
      'a limit moves together with the unit: the new targets are taken, nothing is sent',
      input(
        fridge(),
        fridge({ unit: UNIT_F, tempMax: 68, tempMin: -4, leftTarget: 39, rightTarget: 5 }),
        {
          hold: true,
        },
      ),
      result(39, 5),
    ],
    [
      'model 3 in MAX: rightMax lowered pulls down both',
      input(model3(), model3({ rightMax: -16 })),
      result(-16, -16, [left(-16), right(-16)]),
    ],
    [
      'model 3 in MAX: rightMin raised pulls up the right one',
      input(model3(), model3({ rightMin: -10 })),
      result(4, -10, [right(-10)]),
    ],
    [
      'model 3 in ECO: the second range is not watched',
      input(model3(), model3({ runMode: 0, rightMax: -16 })),
      result(4, -15),
    ],
    [
      'another model: the second range is not watched',
      input(fridge({ runMode: 1 }), fridge({ runMode: 1, rightMin: -10 })),
      result(4, -15),
    ],
    [
      'the fridge reports other targets: the display follows',
      input(fridge(), fridge({ leftTarget: 6, rightTarget: -12 })),
      result(6, -12),
    ],
    [
      'under the hold the display keeps the picked values',
      input(fridge(), fridge({ leftTarget: 6 }), { hold: true, shown: { left: 2, right: -15 } }),
      result(2, -15),
    ],
    [
      'a limit rule under the hold still sets the target',
      input(fridge(), fridge({ tempMax: 1 }), { hold: true, shown: { left: 2, right: -15 } }),
      result(1, -15, [left(1)]),
    ],
    [
      'no record to compare with: the targets are taken',
      input(emptyFridge(), fridge(), { shown: { left: 0, right: 0 } }),
      result(4, -15),
    ],
    [
      'both compartments read empty',
      input(fridge(), fridge({ leftCurrent: EMPTY_DEGREE, rightCurrent: EMPTY_DEGREE })),
      result(4, -15, [], true),
    ],
    ['once empty, stays so', input(fridge(), fridge(), { clean: true }), result(4, -15, [], true)],
    [
      'no record now: nothing changes',
      input(fridge(), emptyFridge(), { shown: { left: 2, right: 3 } }),
      result(2, 3),
    ],
  ])('%s', (_, given, expected) => {
    // Commands are compared in order, so left before right is part of what the rows require.
    expect(followStore(given)).toEqual(expected);
  });
});

describe('the first status of a connection', () => {
  // Plays the record held before the fridge has answered for the first time, so its targets are
  // placeholders that must not be corrected or sent.
  const defaults = newFridgeData();
  // Here picked decides, not the movement of a limit. With tempMax 10, a picked 8 stands, while a
  // picked 15 becomes 10 and is sent. A side nobody picked takes the fridge's value even when it
  // lies out of range, and its shown 0 is dropped. For model 3 in MAX the right side is held to
  // the second range, so a picked -25 is raised to rightMin, -20.
  test.each<[string, RulesInput, RulesOutput]>([
    [
      'after a binding its limits are not measured against the default targets',
      input(defaults, fridge({ tempMax: -2, leftTarget: -5 }), {
        firstStatus: true,
        shown: { left: 0, right: 0 },
      }),
      result(-5, -15),
    ],
    [
      'a target outside its range that nobody picked is shown, not sent',
      input(model3(), model3({ runMode: 0, rightTarget: 2 }), { firstStatus: true }),
      result(4, 2),
    ],
    [
      'a picked target within the new range stands',
      input(fridge(), fridge({ tempMax: 10 }), {
        firstStatus: true,
        picked: [true, false],
        hold: true,
        shown: { left: 8, right: 0 },
      }),
      result(8, -15),
    ],
    [
      'a picked target outside the new range is brought into it and sent',
      input(fridge(), fridge({ tempMax: 10 }), {
        firstStatus: true,
        picked: [true, false],
        hold: true,
        shown: { left: 15, right: 0 },
      }),
      result(10, -15, [left(10)]),
    ],
    [
      'a picked right target below the second range',
      input(model3(), model3({ rightTarget: -8 }), {
        firstStatus: true,
        picked: [false, true],
        hold: true,
        shown: { left: 0, right: -25 },
      }),
      result(4, -20, [right(-20)]),
    ],
  ])('%s', (_, given, expected) => {
    expect(followStore(given)).toEqual(expected);
  });
});
