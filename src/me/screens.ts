import type { ScreenMap } from '@/shell/screens';

// Invitations, the team and the wallet, each in its own chunk.
export const screens: ScreenMap = {
  friend: () => import('./FriendScreen.vue'),
  myteam: () => import('./TeamScreen.vue'),
  team: () => import('./TeamScreen.vue'),
  wallet: () => import('./WalletScreen.vue'),
  recharge: () => import('./WithdrawRecord.vue'),
  applycharge: () => import('./WithdrawForm.vue'),
};
