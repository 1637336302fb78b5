/*
 * Maps route names to lazy imports, so a screen's code loads on first use; changepass and tranpass
 * share one component, which must tell the routes apart itself.
 */
import type { ScreenMap } from '@/shell/screens';

export const screens: ScreenMap = {
  person: () => import('./PersonScreen.vue'),
  guiAddress: () => import('./RegionScreen.vue'),
  setting: () => import('./SettingScreen.vue'),
  changepass: () => import('./PasswordScreen.vue'),
  tranpass: () => import('./PasswordScreen.vue'),
  realname: () => import('./RealnameScreen.vue'),
  about: () => import('./AboutScreen.vue'),
  opinion: () => import('./OpinionScreen.vue'),
  contact: () => import('./ContactScreen.vue'),
};
