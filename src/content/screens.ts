import type { ScreenMap } from '@/shell/screens';

// Every content screen comes with its own chunk.
export const screens: ScreenMap = {
  homenews: () => import('./NewsFeed.vue'),
  video: () => import('./VideoList.vue'),
  articledetail: () => import('./ArticleDetail.vue'),
  homedetail: () => import('./NewsDetail.vue'),
  videodetail: () => import('./VideoDetail.vue'),
};
