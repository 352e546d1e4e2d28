// Offers to delete the current fridge's temperature history when the user lets it go. Mounted
// once beside the navigator, so the question outlives the screen that asked for it.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { getAppHistory, onForgetHistoryOffer } from '../history';
import { appText } from '../i18n/app';
import { useConfirm } from '../ui/common/confirm';
import type { AppStore } from './store';

const useAppStore = useStore.withTypes<AppStore>();

export function HistoryForgetOffer() {
  const store = useAppStore();
  const confirm = useConfirm();
  const { ask } = confirm;
  useEffect(
    () =>
      onForgetHistoryOffer(() => {
        const id = store.getState().user.hasInfo?.id;
        if (!id) return;
        const history = getAppHistory();
        void history.hasHistory(id).then((kept) => {
          if (!kept) return;
          ask({
            title: appText('historyForgetTitle'),
            message: appText('historyForgetText'),
            cancelText: appText('historyKeep'),
            okText: appText('historyDelete'),
            onOk: () => void history.forget(id),
          });
        });
      }),
    [store, ask],
  );
  return confirm.dialog;
}
