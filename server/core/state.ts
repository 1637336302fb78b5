import { createWorld, type World } from '../world';
import { Sessions } from './session';
import { Faults, type TestConfig } from './testing';

export interface Settings {
  testMode: boolean;
  demoPassword: string;
  smsCode: string;
}

/** Everything the API works on; `world` is swapped whole on a test reset. */
export interface AppState {
  settings: Settings;
  world: World;
  sessions: Sessions;
  faults: Faults;
  config: TestConfig;
}

export function createState(settings: Settings): AppState {
  return {
    settings,
    world: createWorld({ demoPassword: settings.demoPassword }),
    sessions: new Sessions(),
    faults: new Faults(),
    config: {},
  };
}

export function resetState(state: AppState): void {
  state.world = createWorld({ demoPassword: state.settings.demoPassword });
  state.sessions.clear();
  state.faults.clear();
  state.config = {};
}
