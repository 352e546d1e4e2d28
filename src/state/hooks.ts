import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from './store';
import type { RootState, UserField, UserState } from './userSlice';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The named fields of a slice, as a new record. */
export function pickUser<F extends UserField>(
  user: UserState,
  fields: readonly F[],
): Pick<UserState, F> {
  const picked: Partial<Pick<UserState, F>> = {};
  for (const f of fields) picked[f] = user[f];
  return picked as Pick<UserState, F>;
}

/**
 * The named fields of the `user` slice. The screen redraws only when one of them changes, not on
 * every new slice (the busy flag alone makes two a poll).
 */
export function useUser<F extends UserField>(...fields: F[]): Pick<UserState, F> {
  return useAppSelector((state) => pickUser(state.user, fields), shallowEqual);
}
