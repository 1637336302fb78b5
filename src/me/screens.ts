import type { ScreenMap } from '@/shell/screens';

export const screens: ScreenMap = {
  my: () => import('./MePage.vue'),
};
