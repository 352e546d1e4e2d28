// The store's one slice, `user`. Its thirteen actions and the reducer come from the field list, so
// a field is added in one place.
import type { UnknownAction } from 'redux';

import { emptyFridge, type MaybeFridge } from '../protocol/fridgeData';
import type { DeviceEntry } from './deviceEntry';

export interface UserState {
  /** The current fridge, or after a restart the one to reconnect to. */
  hasInfo: DeviceEntry | null;
  /** Bound fridges plus those found by the running scan, strongest signal first. */
  fridgeArr: readonly DeviceEntry[];
  /** Fridges this phone has bound, oldest first. */
  fridgeCache: readonly DeviceEntry[];
  /** Code of the chosen string table; empty when none was chosen. */
  language: string;
  isSearch: boolean;
  /** 0 idle, 1 binding, 2 connected with notifications on, 3 link lost. */
  isConnect: number;
  nowFridge: MaybeFridge;
  autoSearch: boolean;
  resizeFlag: boolean;
  /** "light" selects the light layouts, anything else the dark ones. */
  mode: string;
  changeFridge: boolean;
  /** Busy flag: true for 300 ms around every command and status request. */
  flag: boolean;
  nowTag: boolean;
}

export type UserField = keyof UserState;

export interface RootState {
  user: UserState;
}

/** The defaults, in field order. Frozen, lists included: writers build new values. */
export const USER_DEFAULTS: Readonly<UserState> = Object.freeze({
  hasInfo: null,
  fridgeArr: Object.freeze([]),
  fridgeCache: Object.freeze([]),
  language: 'en',
  isSearch: false,
  isConnect: 0,
  nowFridge: Object.freeze(emptyFridge()),
  autoSearch: false,
  resizeFlag: false,
  mode: 'light',
  changeFridge: false,
  flag: false,
  nowTag: false,
});

export const USER_FIELDS: readonly UserField[] = Object.freeze(
  Object.keys(USER_DEFAULTS) as UserField[],
);

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The action that replaces one field: its type text is the field's name upper-cased. */
export type UserAction<F extends UserField = UserField> = F extends UserField
  ? Simplify<{ type: Uppercase<F> } & { [K in F]: UserState[K] }>
  : never;

export type UserActionCreators = {
  [F in UserField as `set${Capitalize<F>}`]: (value: UserState[F]) => UserAction<F>;
};

const typeText = (field: UserField): string => field.toUpperCase();

const FIELD_BY_TYPE: ReadonlyMap<string, UserField> = new Map(
  USER_FIELDS.map((f) => [typeText(f), f]),
);

function makeActionCreators(): UserActionCreators {
  const creators: Record<string, (value: unknown) => UnknownAction> = {};
  for (const field of USER_FIELDS) {
    const type = typeText(field);
    creators[`set${field.charAt(0).toUpperCase()}${field.slice(1)}`] = (value) => ({
      type,
      [field]: value,
    });
  }
  return creators as unknown as UserActionCreators;
}

export const userActions: UserActionCreators = Object.freeze(makeActionCreators());

export const {
  setHasInfo,
  setFridgeArr,
  setFridgeCache,
  setLanguage,
  setIsSearch,
  setIsConnect,
  setNowFridge,
  setAutoSearch,
  setResizeFlag,
  setMode,
  setChangeFridge,
  setFlag,
  setNowTag,
} = userActions;

/**
 * The slice's reducer. A known action yields a new slice with its one field replaced, whatever the
 * value (also an unchanged one); any other action gives back the very same slice.
 */
export function counter(state: UserState = USER_DEFAULTS, action: UnknownAction): UserState {
  const field = FIELD_BY_TYPE.get(action.type);
  if (field === undefined) return state;
  return { ...state, [field]: (action as Record<string, unknown>)[field] };
}
