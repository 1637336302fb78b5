import type { ScreenMap } from '@/shell/screens';
import LoginScreen from './LoginScreen.vue';

// Login is on the first load; the rest come with their own chunks.
export const screens: ScreenMap = {
  login: LoginScreen,
  register: () => import('./RegisterScreen.vue'),
  agree: () => import('./AgreeScreen.vue'),
  forget: () => import('./ForgetScreen.vue'),
  unbound: () => import('./UnboundScreen.vue'),
};
