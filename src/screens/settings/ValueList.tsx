import { useMemo } from 'react';

import { ModalList } from '../../ui/common/ModalList';
import type { ParamListLogic, ValueListState } from './paramListLogic';

export interface ValueListProps {
  list: ParamListLogic;
  state: ValueListState;
}

/** A screen's value list: every allowed value with its sign, opened at the row's value. */
export function ValueList({ list, state }: ValueListProps) {
  const rows = useMemo(() => state.data.map((v) => `${v}${state.unit}`), [state.data, state.unit]);
  return (
    <ModalList
      visible={state.flag}
      title={state.title}
      rows={rows}
      startIndex={state.index}
      onPick={list.pick}
      onClose={list.close}
    />
  );
}
