/*
 * Maps screen names to functions that import the matching component, so a screen's code is fetched
 * when its function is called and not when this map is read. The tests call all of the loaders
 * through loadedScreens, which takes the default export of each module, so an entry has to point
 * at a module that has one.
 */
import type { ScreenMap } from '@/shell/screens';

// Every mall screen is its own chunk; the region list comes only with the screens that pick one.
export const screens: ScreenMap = {
  mall: () => import('./MallHome.vue'),
  'mall-search': () => import('./MallSearch.vue'),
  mallProductList: () => import('./ProductList.vue'),
  'mall-searchresult': () => import('./SearchResult.vue'),
  mallHomeDetail: () => import('./HomeDetail.vue'),
  mallSeller: () => import('./Seller.vue'),
  mallShopProductList: () => import('./ShopProductList.vue'),
  mallComment: () => import('./Comment.vue'),
  mallCart: () => import('./Cart.vue'),
  mallFirmOrder: () => import('./FirmOrder.vue'),
  mallPayMent: () => import('./MallPayMent.vue'),
  payment: () => import('./Payment.vue'),
  mallPaySuccess: () => import('./PaySuccess.vue'),
  address: () => import('./AddressList.vue'),
  addAddress: () => import('./AddAddress.vue'),
  order: () => import('./OrderList.vue'),
  // The order list test swaps in a stub under this exact key, so renaming it means changing that
  // test as well.
  mallOrderDetail: () => import('./OrderDetail.vue'),
  appraise: () => import('./Appraise.vue'),
  returngoods: () => import('./ReturnGoods.vue'),
  exchange1: () => import('./Exchange1.vue'),
  applyshop: () => import('./ApplyShop.vue'),
  applyshopmsg: () => import('./ApplyShopMsg.vue'),
};
