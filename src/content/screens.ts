/*
 * Maps route names to functions that import a screen, so a component is fetched when its loader is
 * called and not when this map is imported.
 */
import type { ScreenMap } from '@/shell/screens';

// Every content screen comes with its own chunk.
export const screens: ScreenMap = {
  homenews: () => import('./NewsFeed.vue'),
  video: () => import('./VideoList.vue'),
  articledetail: () => import('./ArticleDetail.vue'),
  homedetail: () => import('./NewsDetail.vue'),
  videodetail: () => import('./VideoDetail.vue'),
  record: () => import('./ReadingRecord.vue'),
  comment: () => import('./MyComments.vue'),
  concern: () => import('./MyFollows.vue'),
  collection: () => import('./MyFavourites.vue'),
  search: () => import('./SearchScreen.vue'),
  searchresult: () => import('./SearchResults.vue'),
  report: () => import('./ReportForm.vue'),
  helper: () => import('./HelpCentre.vue'),
  // Three names share one component, which therefore has to tell news, audio and video apart
  // itself; a change to it affects all three.
  helpnews: () => import('./HelpMaterial.vue'),
  helpaudio: () => import('./HelpMaterial.vue'),
  helpvideo: () => import('./HelpMaterial.vue'),
  helpdetail: () => import('./HelpPlaceholder.vue'),
  question: () => import('./QuestionList.vue'),
  questiondetail: () => import('./QuestionDetail.vue'),
  message: () => import('./MessageCentre.vue'),
  messagedetail: () => import('./MessageDetail.vue'),
};
