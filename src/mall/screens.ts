/*
 * Maps each mall route name to a function that imports its component on demand; loadedScreens
 * walks the same map and awaits the default export of each module, so an entry of another shape
 * would break the tests built on it.
 */
import type { ScreenMap } from '@/shell/screens';

// Every mall screen is its own chunk; the region list comes only with the screens that pick one.
export const screens: ScreenMap = {
  mall: () => import('./MallHome.vue'),
  'mall-search': () => import('./MallSearch.vue'),
  mallProductList: () => import('./ProductList.vue'),
  'mall-searchresult': () => import('./SearchResult.vue'),
  mallHomeDetail: () => import('./GoodsDetail.vue'),
  mallSeller: () => import('./Seller.vue'),
  mallShopProductList: () => import('./ShopProductList.vue'),
  mallComment: () => import('./GoodsComments.vue'),
  mallCart: () => import('./Cart.vue'),
  mallFirmOrder: () => import('./FirmOrder.vue'),
  mallPayMent: () => import('./PaySummary.vue'),
  payment: () => import('./PayMethods.vue'),
  mallPaySuccess: () => import('./PaySuccess.vue'),
  address: () => import('./AddressList.vue'),
  addAddress: () => import('./AddAddress.vue'),
  order: () => import('./OrderList.vue'),
  // The order list tests replace this entry with a stub by its key, so a rename has to be made
  // there too.
  mallOrderDetail: () => import('./OrderDetail.vue'),
  appraise: () => import('./Appraise.vue'),
  returngoods: () => import('./ReturnGoods.vue'),
  exchange1: () => import('./ReturnDocs.vue'),
  applyshop: () => import('./ApplyShop.vue'),
  applyshopmsg: () => import('./ApplyShopMsg.vue'),
};
