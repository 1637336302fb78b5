import { createWorld, type World } from '../world';
import { DEFAULT_LIMITS, Guard, mergeLimits, type Limits } from './guard';
import { DEFAULT_SESSION_TTL_SECONDS, Sessions } from './session';
import { Faults, type TestConfig } from './testing';

declare module './testing' {
  interface TestConfig {
    /** Test mode: sign-in and SMS limits merged over the defaults (see `Limits`). */
    limits?: Partial<Limits>;
  }
}

export interface Settings {
  testMode: boolean;
  demoPassword: string;
  smsCode: string;
  /** Growing time in seconds after watering (demo setting); the test-mode runtime setting wins. */
  farmCountdown?: number;
  /** How long a session lasts after sign-in, in seconds. */
  sessionTtl?: number;
}

/** Everything the API works on; `world` is swapped whole on a test reset. */
export interface AppState {
  settings: Settings;
  world: World;
  sessions: Sessions;
  guard: Guard;
  faults: Faults;
  config: TestConfig;
}

export function createState(settings: Settings): AppState {
  const state: AppState = {
    settings,
    world: createWorld({ demoPassword: settings.demoPassword }),
    sessions: new Sessions(() => (settings.sessionTtl ?? DEFAULT_SESSION_TTL_SECONDS) * 1000),
    guard: new Guard(() => limitsOf(state)),
    faults: new Faults(),
    config: {},
  };
  return state;
}

export function limitsOf(state: AppState): Limits {
  return state.settings.testMode ? mergeLimits(DEFAULT_LIMITS, state.config.limits) : DEFAULT_LIMITS;
}

export function resetState(state: AppState): void {
  state.world = createWorld({ demoPassword: state.settings.demoPassword });
  state.sessions.clear();
  state.guard.clear();
  state.faults.clear();
  state.config = {};
}
