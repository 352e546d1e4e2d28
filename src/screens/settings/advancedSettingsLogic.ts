// The advanced settings' behaviour: its own value list and setters, and the language on focus.
import { raiseBusyFlag } from '../../state/busyFlag';
import type { DeviceCommands } from '../../link/deviceCommands';
import type { LinkView } from '../../link/linkTypes';
import { applyStoredLanguage } from './focusLanguage';
import { ParamListLogic, type SettingsStore } from './paramListLogic';

export interface AdSetLogicOptions {
  store: SettingsStore;
  commands: Pick<DeviceCommands, 'deviceSetOthers'>;
  link: Pick<LinkView, 'firstStatusIn' | 'withWritten'>;
}

// The advanced settings' logic, named for its route (`adSet`).
export class AdSetLogic {
  readonly list: ParamListLogic<'adSet'>;
  readonly setFlag: () => void;
  private readonly store: SettingsStore;

  constructor({ store, commands, link }: AdSetLogicOptions) {
    this.store = store;
    this.setFlag = () => raiseBusyFlag(store);
    this.list = new ParamListLogic({
      screen: 'adSet',
      store,
      commands,
      setFlag: this.setFlag,
      link,
    });
  }

  onFocus = (): void => {
    applyStoredLanguage(this.store.getState().user.language);
  };
}
