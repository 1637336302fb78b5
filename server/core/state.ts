import { createWorld, type World } from '../world';
import { Sessions } from './session';
import { Faults, type TestConfig } from './testing';

export interface Settings {
  testMode: boolean;
  demoPassword: string;
  smsCode: string;
  /** Growing time in seconds after watering (demo setting); the test-mode runtime setting wins. */
  farmCountdown?: number;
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
