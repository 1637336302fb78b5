/*
 * Maps the personal area's screen names to components imported on demand; `myteam` and `team` open
 * the same one.
 */
import type { ScreenMap } from '@/shell/screens';

export const screens: ScreenMap = {
  my: () => import('./MePage.vue'),
  // Invitations, the team and the wallet.
  friend: () => import('./FriendScreen.vue'),
  myteam: () => import('./TeamScreen.vue'),
  team: () => import('./TeamScreen.vue'),
  wallet: () => import('./WalletScreen.vue'),
  recharge: () => import('./WithdrawRecord.vue'),
  applycharge: () => import('./WithdrawForm.vue'),
};
