/*
 * Pins down what the request functions of the API modules put on the wire and which rule judges
 * their replies. A table gives each function a sample call, the HTTP method, the path and the
 * expected fields. Each call runs through the transport down to a fake `fetch`, which logs the
 * request for the test to compare. The same table drives a second pass that compares the rule
 * attached to each reply with `RULES`, and a coverage check keeps table and exports in step. The
 * log is shared, so it has to be emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { createAppRouter } from '@/shell/router';
import { installTransport } from '@/shell/http';
import * as app from './app';
import * as article from './article';
import * as auth from './auth';
import * as bill from './bill';
import * as community from './community';
import * as home from './home';
import * as mall from './mall';
import * as notice from './notice';
import * as task from './task';
import * as trade from './trade';
import * as trends from './trends';
import * as user from './user';
import { posterUrl } from './poster';
import { UNBIND_FAILED } from './auth';
import type { Reply, ReplyRule } from './reply';

/**
 * The poster module is not listed, as `posterUrl` returns an address and not a reply; it has its
 * own test below. Exported constants such as `UNBIND_FAILED` are in these namespaces too, which is
 * why the coverage check keeps functions only. A new API module has to be added here before its
 * functions are checked.
 */
const modules = { app, article, auth, bill, community, home, mall, notice, task, trade, trends, user };

/**
 * The expected fields in sending order, with values as they are passed in; `entries` turns them
 * into text before comparing. A field that must be left out is simply missing, while one that must
 * be sent empty is listed as ''.
 */
type Sent = Record<string, string | number>;
/**
 * The call is wrapped in a function so that nothing is sent while the table is being built; the
 * request goes out inside the test that owns the row. In `rows` the name must equal the exported
 * function's name, since the coverage check and `RULES` both go by it. The path may carry a fixed
 * query, as `confirmReceipt` has with `?i=1`.
 */
type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, sent: Sent];

/**
 * Shared by `addAddress` and `editAddress`, which post to the same path but in different orders:
 * `type` is seventh here, yet expected second when adding. In the edit row `id` is put first and
 * expected eighth, between `type` and `isdefault`, so handing the object through unchanged would
 * fail both rows.
 */
const addr = { username: 'u', mobile: 'm', province: 'p', city: 'c', district: 'd', address: 'a', type: 'save', isdefault: '1' };
/**
 * The keys stand in exactly the reverse of the order `shopsApplyfor` has to send, so passing the
 * object on as it is would already fail on the first field. `logos` is one text with commas, not
 * an array.
 */
const shop = {
  type: 'save', model: 'bbc', wechat_img: 'w', logos: 'l1,l2', logo: 'l', address: 'a', district: 'd', city: 'c',
  province: 'p', mobile: 'm', business_hours: 'h', cid: 4, title: 't',
};
const ad = {
  licence: 'lic', address: 'a', district: 'd', city: 'c', province: 'p', mobile: 'm', username: 'u', company_name: 'co', type: 'save',
};

// Record arguments are built in scrambled key order, so only the catalogue decides the sending order.
const rows: Row[] = [
  ['login', () => auth.login({ password: 'pw', mobile: '138' }), 'POST', '/zulo/auth/login', { mobile: '138', password: 'pw' }],
  ['register', () => auth.register({ invite_code: 'i', re_password: 'r', password: 'p', sms_code: 's', mobile: 'm' }), 'POST', '/zulo/auth/register',
    { mobile: 'm', sms_code: 's', password: 'p', re_password: 'r', invite_code: 'i' }],
  ['reset', () => auth.reset('m', 's', 'p', 'r'), 'POST', '/zulo/auth/reset', { mobile: 'm', sms_code: 's', password: 'p', re_password: 'r' }],
  ['createShortUrl', () => auth.createShortUrl('c1'), 'POST', '/zulo/auth/create-short-url', { code: 'c1' }],
  ['modifyPassword', () => auth.modifyPassword('o', 'n', 'r'), 'POST', '/zulo/auth/modify-password', { old_password: 'o', new_password: 'n', re_password: 'r' }],
  ['smsVerifyCode', () => auth.smsVerifyCode('138', 'reset'), 'POST', '/zulo/auth/sms-verifycode', { mobile: '138', type: 'reset' }],
  ['unbindVerifyCode', () => auth.unbindVerifyCode('138'), 'POST', '/auth/sms-verifycode', { mobile: '138' }],
  ['unBind', () => auth.unBind('138', '1234', 'pw'), 'POST', '/user/un-bind', { mobile: '138', sms_code: '1234', password: 'pw' }],
  ['getUserAgreement', () => auth.getUserAgreement(), 'GET', '/zulo/vorbex/get-user-agreement', {}],

  ['farmIndex', () => home.farmIndex(), 'POST', '/zulo/index/index', {}],
  ['articleList', () => home.articleList(2, '农业'), 'POST', '/zulo/index/article-list', { page: 2, excerpt: '农业' }],
  ['articleShare', () => home.articleShare(), 'POST', '/zulo/index/article-share', {}],
  ['helpList', () => home.helpList(3), 'POST', '/zulo/index/help-list', { type: 3 }],

  ['water', () => task.water(), 'POST', '/zulo/task/water', {}],
  ['gather', () => task.gather(), 'POST', '/zulo/task/gather', {}],
  ['taskHall', () => task.taskHall(), 'POST', '/zulo/task/task-hall', {}],
  ['taskList', () => task.taskList(1), 'POST', '/zulo/task/task-list', { status: 1 }],
  ['exchangeTask', () => task.exchangeTask(7, 'pw'), 'POST', '/zulo/task/exchange-task', { task_id: 7, password: 'pw' }],
  ['collection', () => task.collection(), 'POST', '/zulo/task/collection', {}],

  ['contributeLedger', () => user.contributeLedger(2), 'POST', '/zulo/user/contribute', { page: 2 }],
  ['getAllShareholder', () => user.getAllShareholder(), 'POST', '/zulo/user/get-all-shareholder', {}],
  ['allShareholder', () => user.allShareholder('pw'), 'POST', '/zulo/user/all-shareholder', { password: 'pw' }],
  ['shareholderDividends', () => user.shareholderDividends(3), 'POST', '/zulo/user/all-shareholder-exchange-list', { page: 3 }],
  ['userWithdraw', () => user.userWithdraw('10', '0xabc'), 'POST', '/zulo/user/user-withdraw', { money: '10', wallet_address: '0xabc' }],
  ['userWithdrawList', () => user.userWithdrawList(1), 'POST', '/zulo/user/user-withdraw-list', { page: 1 }],
  ['userInfo', () => user.userInfo(), 'GET', '/zulo/user/user-info', {}],
  ['profileRecord', () => user.profileRecord(), 'GET', '/zulo/user/user-info', {}],
  ['team', () => user.team(2, 3), 'POST', '/zulo/user/team', { page: 2, type: 3 }],
  ['userAuth', () => user.userAuth('n', 'id', 'b', 'card', 'ph', 'ali'), 'POST', '/zulo/user/user-auth',
    { true_name: 'n', id_card: 'id', bank_name: 'b', bank_card: 'card', phone: 'ph', alipay: 'ali' }],
  ['getShopAgreement', () => user.getShopAgreement(), 'POST', '/zulo/user/get-shop-agreement', {}],
  ['invite', () => user.invite(), 'POST', '/zulo/user/invite', {}],
  ['userLv', () => user.userLv(), 'POST', '/zulo/user/user-lv', {}],
  ['seedLedger', () => user.seedLedger(4), 'POST', '/zulo/user/seeds', { page: 4 }],
  ['vegetableLedger', () => user.vegetableLedger(5), 'POST', '/zulo/user/vegetables', { page: 5 }],
  ['laborLedger', () => user.laborLedger(6), 'POST', '/zulo/user/labor', { page: 6 }],
  ['upgradeAgent', () => user.upgradeAgent(1, 2, 3), 'POST', '/zulo/user/upgrade-agent', { id: 1, upgrade_type: 2, type: 3 }],
  ['modifyPayPassword', () => user.modifyPayPassword('o', 'n', 'r'), 'POST', '/zulo/user/modify-paypassword', { old_password: 'o', new_password: 'n', re_password: 'r' }],
  ['mallFeedBack', () => user.mallFeedBack('text', 'p.png'), 'POST', '/zulo/user/mall-feed-back', { content: 'text', img: 'p.png' }],
  ['updateUserInfo', () => user.updateUserInfo('a.png', 'nick', 2, '30'), 'POST', '/zulo/user/update-user-info', { avatar: 'a.png', nickname: 'nick', gender: 2, age: '30' }],
  ['updateUserAddress', () => user.updateUserAddress('p', 'c', 'd'), 'POST', '/zulo/user/update-user-address', { province: 'p', city: 'c', district: 'd' }],
  ['vegetablesGiveFriends', () => user.vegetablesGiveFriends('138', '5'), 'POST', '/zulo/user/vegetables-give-friends', { mobile: '138', num: '5' }],
  ['vegetablesChangeSeeds', () => user.vegetablesChangeSeeds('5'), 'POST', '/zulo/user/vegetables-change-seeds', { num: '5' }],
  ['laborExplain', () => user.laborExplain(), 'POST', '/zulo/user/labor-explain', {}],
  ['walletInfo', () => user.walletInfo(), 'POST', '/zulo/user/wallet-info', {}],
  ['adCooperation', () => user.adCooperation(ad), 'POST', '/zulo/user/ad-cooperation',
    { type: 'save', company_name: 'co', username: 'u', mobile: 'm', province: 'p', city: 'c', district: 'd', address: 'a', licence: 'lic' }],
  ['adCooperationStatus', () => user.adCooperationStatus(), 'POST', '/zulo/user/ad-cooperation', {}],
  ['adCooperationList', () => user.adCooperationList(1), 'POST', '/zulo/user/ad-cooperation-list', { page: 1 }],
  ['adCooperationBuy', () => user.adCooperationBuy('3', 'proof.png'), 'POST', '/zulo/user/ad-cooperation-buy', { num: '3', pay_img: 'proof.png' }],
  ['cityPartnerList', () => user.cityPartnerList(2), 'POST', '/zulo/user/city-partner-list', { page: 2 }],
  ['serviceQrcode', () => user.serviceQrcode(), 'POST', '/zulo/user/service-qrcode', {}],
  ['bindWx', () => user.bindWx('wx-code'), 'POST', '/zulo/user/bind-wx', { code: 'wx-code', type: 'bind' }],

  ['createCommunity', () => community.createCommunity('n', 'data:x', '120.1', '30.2'), 'POST', '/zulo/community/create',
    { name: 'n', logo: 'data:x', longitude: '120.1', latitude: '30.2' }],
  ['createRules', () => community.createRules(), 'POST', '/zulo/community/create-rules', {}],
  ['joinCommunity', () => community.joinCommunity(9), 'POST', '/zulo/community/join', { community_id: 9 }],
  ['leaveCommunity', () => community.leaveCommunity(9), 'POST', '/zulo/community/leave', { community_id: 9 }],
  ['dissolveCommunity', () => community.dissolveCommunity(9), 'POST', '/zulo/community/dissolve', { community_id: 9 }],
  ['communityList', () => community.communityList(1, '120.1', '30.2'), 'POST', '/zulo/community/list', { page: 1, longitude: '120.1', latitude: '30.2' }],
  ['myCommunity', () => community.myCommunity(1, '120.1', '30.2'), 'POST', '/zulo/community/my-community', { page: 1, longitude: '120.1', latitude: '30.2' }],

  ['communityTrends', () => trends.communityTrends(2, 3), 'POST', '/zulo/trends/community', { type: 2, page: 3 }],
  ['publishTrends', () => trends.publishTrends('hi', 'a.png,b.png'), 'POST', '/zulo/trends/publish-trends', { content: 'hi', img: 'a.png,b.png' }],
  ['uploadPicture', () => trends.uploadPicture('data:image/png;base64,AA=='), 'POST', '/zulo/trends/upload', { img: 'data:image/png;base64,AA==' }],
  ['delTrends', () => trends.delTrends(5), 'POST', '/zulo/trends/del-trends', { trends_id: 5 }],
  ['replyTrends', () => trends.replyTrends(5, 'ok'), 'POST', '/zulo/trends/reply', { trends_id: 5, content: 'ok' }],
  ['likeTrends', () => trends.likeTrends(5), 'POST', '/zulo/trends/like', { trends_id: 5 }],
  ['shareTrends', () => trends.shareTrends(5), 'POST', '/zulo/trends/share', { trends_id: 5 }],
  ['followUser', () => trends.followUser(8), 'POST', '/zulo/trends/follow', { trends_uid: 8 }],
  ['unfollowUser', () => trends.unfollowUser(8), 'POST', '/zulo/trends/del-follow', { trends_uid: 8 }],
  ['replyList', () => trends.replyList(5), 'POST', '/zulo/trends/reply-list', { trends_id: 5 }],

  ['orderList', () => trade.orderList(1, 2), 'POST', '/zulo/trade/order-list', { type: 1, page: 2 }],
  ['cancelOrder', () => trade.cancelOrder(4), 'POST', '/zulo/trade/cancel-order', { id: 4 }],
  ['sellToOrder', () => trade.sellToOrder(4, 'pw'), 'POST', '/zulo/trade/sell', { id: 4, password: 'pw' }],
  ['buyFromOrder', () => trade.buyFromOrder(4, 'pw'), 'POST', '/zulo/trade/buy', { id: 4, password: 'pw' }],
  ['tradeOrder', () => trade.tradeOrder(4), 'POST', '/zulo/trade/order', { id: 4 }],
  ['payment', () => trade.payment(4, '50', 'data:y'), 'POST', '/zulo/trade/payment', { id: 4, amount: '50', proof: 'data:y' }],
  ['confirmOrder', () => trade.confirmOrder(4), 'POST', '/zulo/trade/confirm-order', { id: 4 }],
  ['searchOrders', () => trade.searchOrders(2, '张'), 'POST', '/zulo/trade/order-list', { type: 2, keyword: '张' }],
  ['complain', () => trade.complain(4, 'why', 'data:z'), 'POST', '/zulo/trade/complain', { id: 4, content: 'why', img: 'data:z' }],
  ['cancelComplain', () => trade.cancelComplain(4), 'POST', '/zulo/trade/cancel-complain', { id: 4 }],
  ['publishOrder', () => trade.publishOrder('2', '0.5', '100', '50'), 'POST', '/zulo/trade/publish-order', { type: '2', price: '0.5', num: '100', total: '50' }],

  ['aboutUs', () => app.aboutUs(), 'POST', '/zulo/app/about-us', {}],

  ['mallDisplay', () => mall.mallDisplay(), 'POST', '/mall/index/display', {}],
  ['goodsList', () => mall.goodsList(2, 1), 'POST', '/mall/index/goods-list', { page: 2, type: 1 }],
  ['searchDelete', () => mall.searchDelete(), 'POST', '/mall/users/search-delete', {}],
  ['addressList', () => mall.addressList(), 'POST', 'mall/users/address-list', {}],
  ['addAddress', () => mall.addAddress(addr), 'POST', '/mall/users/address-post',
    { username: 'u', type: 'save', mobile: 'm', province: 'p', city: 'c', district: 'd', address: 'a', isdefault: '1' }],
  ['editAddress', () => mall.editAddress({ id: 11, ...addr }), 'POST', '/mall/users/address-post',
    { username: 'u', mobile: 'm', province: 'p', city: 'c', district: 'd', address: 'a', type: 'save', id: 11, isdefault: '1' }],
  ['addressDefault', () => mall.addressDefault(11), 'POST', '/mall/users/address-default', { id: 11 }],
  ['addressDelete', () => mall.addressDelete(11), 'POST', '/mall/users/address-delete', { id: 11 }],
  ['mallOrderList', () => mall.mallOrderList('3', 2), 'POST', '/mall/order/list', { status: '3', page: 2 }],
  ['returnInfo', () => mall.returnInfo('SN1', 'bbc'), 'POST', '/mall/order/return-info', { orderSn: 'SN1', model: 'bbc' }],
  ['shopsApplyfor', () => mall.shopsApplyfor(shop), 'POST', '/mall/users/shops-applyfor', {
    title: 't', cid: 4, business_hours: 'h', mobile: 'm', province: 'p', city: 'c', district: 'd', address: 'a',
    logo: 'l', logos: 'l1,l2', wechat_img: 'w', model: 'bbc', type: 'save',
  }],
  ['shopsApplyInfo', () => mall.shopsApplyInfo('bbc'), 'POST', '/mall/users/shops-applyfor', { model: 'bbc' }],
  ['confirmReceipt', () => mall.confirmReceipt('SN1'), 'POST', '/mall/order/confirm-order?i=1', { orderSn: 'SN1' }],
  ['removeMallOrder', () => mall.removeMallOrder('SN1'), 'POST', '/mall/order/remove', { orderSn: 'SN1' }],
  ['searchHistory', () => mall.searchHistory(), 'POST', '/mall/users/search-history', {}],
  ['hotWords', () => mall.hotWords(), 'POST', '/mall/index/hot-words', {}],
  ['searchGoods', () => mall.searchGoods('苹 果&', 3, 2), 'POST', '/mall/goods/search', { keyword: '苹 果&', cid: 3, page: 2 }],
  ['goodsDetail', () => mall.goodsDetail(7), 'POST', '/mall/goods/detail', { id: 7 }],
  ['goodsComments', () => mall.goodsComments(7, 2), 'POST', '/mall/goods/comment', { goods_id: 7, page: 2 }],
  ['sellerInfo', () => mall.sellerInfo(2), 'POST', '/mall/shop/detail', { shop_id: 2 }],
  ['shopCategories', () => mall.shopCategories(2), 'POST', '/mall/shop/category', { shop_id: 2 }],
  ['shopGoods', () => mall.shopGoods(2, 0, 1), 'POST', '/mall/shop/goods', { shop_id: 2, cid: 0, page: 1 }],
  ['cartList', () => mall.cartList(), 'POST', '/mall/cart/list', {}],
  ['cartCount', () => mall.cartCount(), 'POST', '/mall/cart/count', {}],
  ['cartAdd', () => mall.cartAdd(7, 2), 'POST', '/mall/cart/add', { goods_id: 7, num: 2 }],
  ['cartNum', () => mall.cartNum(5, 3), 'POST', '/mall/cart/num', { id: 5, num: 3 }],
  ['cartDelete', () => mall.cartDelete('5,6'), 'POST', '/mall/cart/delete', { ids: '5,6' }],
  ['orderConfirm', () => mall.orderConfirm('5,6', 2), 'POST', '/mall/order/confirm', { cart_ids: '5,6', address_id: 2 }],
  ['orderSubmit', () => mall.orderSubmit('5,6', 2, 'n1'), 'POST', '/mall/order/submit', { cart_ids: '5,6', address_id: 2, nonce: 'n1' }],
  ['payInfo', () => mall.payInfo(9), 'POST', '/mall/order/pay-info', { orderId: 9 }],
  ['payOrder', () => mall.payOrder(9, 'alipay'), 'POST', '/mall/order/pay', { orderId: 9, pay_type: 'alipay' }],
  ['orderDetail', () => mall.orderDetail('SN1'), 'POST', '/mall/order/detail', { orderSn: 'SN1' }],
  ['appraise', () => mall.appraise('SN1', 5, '好', 'a.png,b.png'), 'POST', '/mall/order/appraise', { orderSn: 'SN1', star: 5, content: '好', imgs: 'a.png,b.png' }],
  ['returnGoods', () => mall.returnGoods('SN1', '破损', '说明', ''), 'POST', '/mall/order/return', { orderSn: 'SN1', reason: '破损', content: '说明', imgs: '' }],
  ['returnDocs', () => mall.returnDocs('SN1', '补充', 'a.png'), 'POST', '/mall/order/return-docs', { orderSn: 'SN1', content: '补充', imgs: 'a.png' }],

  ['getCategory', () => article.getCategory(), 'GET', '/article/get-category', {}],
  ['getVideo', () => article.getVideo('搞笑', 2), 'POST', '/article/get-video', { type: '搞笑', page: 2 }],
  ['searchArticles', () => article.searchArticles('稻 米&'), 'GET', '/article/search', { title: '稻 米&' }],
  ['searchHistory', () => article.searchHistory(), 'GET', '/article/search-his', {}],
  ['clearSearchHistory', () => article.clearSearchHistory(), 'GET', '/article/search-his-del', {}],
  ['articleDetail', () => article.articleDetail('12'), 'GET', '/article/detail', { id: '12' }],
  ['videoDetail', () => article.videoDetail('13'), 'GET', '/article/video-detail', { id: '13' }],
  ['postComment', () => article.postComment(12, 'nice'), 'POST', '/article/comment', { articleid: 12, msg: 'nice' }],
  ['likeComment', () => article.likeComment(30), 'GET', '/article/zan', { commentId: 30 }],
  ['replyComment', () => article.replyComment(12, 30, 're'), 'POST', '/article/reply', { articleid: 12, commentId: 30, msg: 're' }],
  ['deleteComment', () => article.deleteComment(30), 'GET', '/article/del-comment', { commentId: 30 }],
  ['toggleFollowAuthor', () => article.toggleFollowAuthor(77), 'GET', '/article/author', { posterid: 77 }],
  ['myCare', () => article.myCare(10), 'POST', '/article/my-care', { page: 10 }],
  ['clearCare', () => article.clearCare(), 'GET', '/article/care-clean', {}],
  ['toggleStore', () => article.toggleStore(12), 'POST', '/article/store', { id: 12 }],
  ['likeArticle', () => article.likeArticle(12), 'GET', '/article/article-zan', { articleId: 12 }],
  ['articleComplain', () => article.articleComplain(12, '广告软文'), 'POST', '/article/article-complain', { articleId: 12, content: '广告软文' }],
  ['myComments', () => article.myComments(), 'GET', '/article/my-comment', {}],
  ['removeMyComment', () => article.removeMyComment(30), 'GET', '/article/comment-del', { id: 30 }],
  ['myStore', () => article.myStore(2, 3), 'GET', '/article/my-store?type=2', { page: 3 }],
  ['clearStore', () => article.clearStore(), 'GET', '/article/clean', {}],
  ['readingHistory', () => article.readingHistory(1), 'GET', '/article/history', { page: 1 }],
  ['clearHistory', () => article.clearHistory(), 'GET', '/article/his-clean', {}],
  ['clearComments', () => article.clearComments(), 'GET', '/article/clean-comment', {}],

  ['star', () => notice.star(), 'GET', '/user/star', {}],
  ['userAuthNote', () => notice.userAuthNote(), 'GET', '/user/user-auth', {}],
  ['noticeList', () => notice.noticeList(), 'POST', '/user/notice-list', {}],
  ['noticeMsg', () => notice.noticeMsg(3), 'GET', '/user/notice-msg', { id: 3 }],
  ['publicList', () => notice.publicList(), 'POST', '/user/public-list', {}],
  ['publicMsg', () => notice.publicMsg(3), 'GET', '/user/public-msg', { id: 3 }],
  ['inviteCode', () => notice.inviteCode(), 'GET', '/user/invite-code', {}],
  ['askedList', () => notice.askedList(), 'GET', '/user/asked', {}],
  ['askedDetail', () => notice.askedDetail(6), 'GET', '/user/asked', { id: 6 }],
  ['rebate', () => notice.rebate('st', 12, 'article', 0), 'POST', '/user/rebate', { startTime: 'st', articleId: 12, type: 'article', status: 0 }],
  ['rebateDone', () => notice.rebateDone('st', 12, 'article'), 'POST', '/user/rebate?status=1', { startTime: 'st', articleId: 12, type: 'article', status: 1 }],

  ['myBuy', () => bill.myBuy(), 'POST', '/bill/my-buy', {}],
  ['deal', () => bill.deal(), 'POST', '/bill/deal', {}],
  ['finish', () => bill.finish(), 'POST', '/bill/finish', {}],
  ['billSell', () => bill.billSell(2, 'pw'), 'POST', '/bill/sell', { id: 2, password: 'pw' }],
  ['sellWaitBuy', () => bill.sellWaitBuy(2), 'GET', '/bill/sell-wait-buy', { id: 2 }],
  ['buyWaitSell', () => bill.buyWaitSell(2), 'GET', '/bill/buy-wait-sell', { id: 2 }],
  ['sellWaitGet', () => bill.sellWaitGet(2), 'GET', '/bill/sell-wait', { id: 2 }],
  ['sellWaitPost', () => bill.sellWaitPost(2), 'POST', '/bill/sell-wait', { id: 2 }],
  ['billRemove', () => bill.billRemove(2), 'POST', '/bill/remove', { id: 2 }],
];

// Rows about what is left out and what is kept.
const valueRows: Row[] = [
  ['articleList without excerpt', () => home.articleList(1), 'POST', '/zulo/index/article-list', { page: 1 }],
  ['articleList with the empty excerpt', () => home.articleList(1, ''), 'POST', '/zulo/index/article-list', { page: 1, excerpt: '' }],
  ['taskList(0)', () => task.taskList(0), 'POST', '/zulo/task/task-list', { status: 0 }],
  ['sellToOrder with an empty password', () => trade.sellToOrder(4, ''), 'POST', '/zulo/trade/sell', { id: 4, password: '' }],
  ['rebate without startTime', () => notice.rebate(undefined, '13', 'video', 1), 'POST', '/user/rebate', { articleId: '13', type: 'video', status: 1 }],
  ['getVideo without page', () => article.getVideo('搞笑'), 'POST', '/article/get-video', { type: '搞笑' }],
  ['readingHistory without page', () => article.readingHistory(), 'GET', '/article/history', {}],
];

/**
 * How each endpoint's reply is judged, where it is not the usual 0 or "0"; every other call
 * carries no rule of its own.
 */
const RULES: Record<string, { success?: string; none?: unknown[]; emptyOnRefusal?: true; toast?: true; failureText?: string }> = {
  ...Object.fromEntries(
    ['createCommunity', 'createRules', 'joinCommunity', 'leaveCommunity', 'dissolveCommunity', 'communityList', 'myCommunity',
      'communityTrends', 'publishTrends', 'delTrends', 'replyTrends', 'likeTrends', 'shareTrends', 'followUser', 'unfollowUser',
      'replyList', 'aboutUs', 'serviceQrcode', 'updateUserAddress', 'modifyPayPassword', 'modifyPassword', 'sellToOrder',
      'buyFromOrder', 'tradeOrder', 'profileRecord'].map((name) => [name, { success: 'number0' }]),
  ),
  ...Object.fromEntries(['payment', 'complain', 'publishOrder', 'myBuy', 'deal', 'finish', 'billRemove'].map((name) => [name, { success: 'numeric0' }])),
  orderList: { success: 'text0' },
  searchOrders: { success: 'text0' },
  searchArticles: { none: [1, '1'] },
  myCare: { emptyOnRefusal: true },
  myComments: { emptyOnRefusal: true },
  myStore: { emptyOnRefusal: true },
  readingHistory: { emptyOnRefusal: true },
  collection: { toast: true },
  unBind: { failureText: UNBIND_FAILED },
};

/** A rule as the table writes it: its `none` read off the codes it is asked about. */
function described(rule: ReplyRule | undefined): unknown {
  // A call without a rule stays `undefined`, and looking up its name in `RULES` gives `undefined`
  // as well, so the two match. An endpoint with the usual judgement therefore needs no line in
  // that table.
  if (!rule) return undefined;
  // `none` is a function, and two functions are equal only when they are the same object, so it is
  // taken out and compared by what it answers. The other members are plain values and are compared
  // directly.
  const { none, ...rest } = rule;
  // Asks the predicate about five sample codes and keeps those it accepts, in this order. For
  // `searchArticles` it accepts 1 and '1' and rejects 0, 2 and '2', giving [1, '1'] as in `RULES`.
  // A predicate that also took 0 would give [1, '1', 0] and fail. A rule about another code needs
  // that code added to the samples.
  return none ? { ...rest, none: [1, '1', 0, 2, '2'].filter((c) => none(c)) } : rest;
}

const sentRequests: { url: string; method: string; body: string }[] = [];
const fakeFetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
  // A missing method is logged as GET, the default of `fetch`. Only a text body is kept: a
  // `FormData` or `URLSearchParams` object would be logged as '', and the POST rows that expect
  // fields would then fail.
  sentRequests.push({ url: String(url), method: init?.method ?? 'GET', body: typeof init?.body === 'string' ? init.body : '' });
  // A new `Response` is made for each call because a response body can be read only once. Every
  // endpoint gets the same numeric code 0 and an empty object as data, so these tests say nothing
  // about the shape of real data.
  return new Response(JSON.stringify({ code: 0, msg: '', data: {} }), { status: 200 });
}) as unknown as typeof fetch;

beforeAll(() => {
  setActivePinia(createPinia());
  installTransport(createAppRouter({}, () => null, createMemoryHistory()), fakeFetch);
});

afterEach(() => {
  // The endpoint tests demand exactly one logged request, so a leftover from the row before would
  // make the count 2. Setting the length empties the same array that `fakeFetch` keeps pushing to.
  sentRequests.length = 0;
  delete window.config;
});

/**
 * Puts expected fields into the shape that `URLSearchParams` yields: { page: 2, type: 3 } becomes
 * [['page', '2'], ['type', '3']]. Being a list of pairs and not an object, it makes the comparison
 * sensitive to order, and numbers must become text since the wire carries nothing else.
 */
const entries = (sent: Sent) => Object.entries(sent).map(([k, v]) => [k, String(v)]);

describe('endpoint catalogue', () => {
  it('covers every request function of every family', () => {
    // Interfaces and types leave no trace at run time, so the keys are the exported values, and
    // the filter drops the constants among them.
    const exported = Object.values(modules).flatMap((mod) => Object.keys(mod).filter((k) => typeof (mod as Record<string, unknown>)[k] === 'function'));
    // Sorted on both sides, so the order of modules and rows does not matter, but repeats do:
    // `searchHistory` is exported by both `mall` and `article` and needs two rows. A new function
    // without a row fails, and so does a row whose function is gone. `valueRows` stays out, as its
    // names are descriptions.
    expect(exported.sort()).toEqual(rows.map(([name]) => name).sort());
  });

  // Both tables take the same path through the test. `valueRows` adds the edge cases: an undefined
  // argument leaves its field out, so `articleList(1)` sends `page` alone, while an empty text or
  // a 0 is a value and is sent, as in `taskList(0)`.
  it.each([...rows, ...valueRows])('%s', async (_, call, method, path, sent) => {
    await call();
    expect(sentRequests).toHaveLength(1);
    const req = sentRequests[0]!;
    expect(req.method).toBe(method);
    // Whatever stands before this prefix, such as a server address, is skipped, so the test does
    // not depend on where the API is hosted. The closing slash is part of the search, so the
    // prefix cannot match a longer number.
    const at = req.url.indexOf('/api/18/');
    // Without this check a missing prefix would give -1, and the slice below would start at 6 and
    // compare a meaningless remainder.
    expect(at).toBeGreaterThanOrEqual(0);
    // Seven characters are cut, one fewer than the prefix searched for, so the slash stays:
    // `/api/18/zulo/task/water` leaves `/zulo/task/water`. `URL` needs a base to parse a path
    // without a host; the host itself is not compared.
    const url = new URL(req.url.slice(at + '/api/18'.length), 'http://host');
    // `addressList` has its path without a leading slash, and its request must still land on a
    // path of the same form as the others, so the slash is added to the expectation.
    const wanted = new URL(path.startsWith('/') ? path : `/${path}`, 'http://host');
    expect(url.pathname).toBe(wanted.pathname);
    if (method === 'POST') {
      // The fields of a POST belong in the body, so the address may hold nothing but the query
      // written into the path. `rebateDone` has `status=1` in both places: fixed in the path and
      // again as the last field of the body.
      expect(url.search).toBe(wanted.search);
      // Parsing the body undoes the form encoding, so names, values and order are compared as a
      // server would read them. An unescaped & in '苹 果&' would cut the keyword to '苹 果' and fail
      // the `searchGoods` row.
      expect([...new URLSearchParams(req.body)]).toEqual(entries(sent));
    } else {
      expect(req.body).toBe('');
      // A query fixed inside the path comes first, then the parameters in order.
      expect([...url.searchParams]).toEqual([...wanted.searchParams, ...entries(sent)]);
    }
  });
});

describe('reply rules', () => {
  it.each(rows.filter(([name]) => !name.includes(' ')))('%s declares its rule', async (name, call) => {
    // The rule hangs on the returned reply object, not on the value it resolves to, so the reply
    // is kept before it is awaited. The cast is needed because the row types the call as a plain
    // promise.
    const sent = call() as Reply<unknown>;
    await sent;
    // `aboutUs` has to come out as { success: 'number0' }, and `login`, which is not in `RULES`,
    // as `undefined`. The lookup goes by name alone, so the two `searchHistory` functions share
    // one expectation: neither may carry a rule.
    expect(described(sent.rule)).toEqual(RULES[name]);
  });
});

describe('invitation poster address', () => {
  it('always uses the configured server and encodes every value', () => {
    // The server is given with a closing slash, and the expected address has just one slash before
    // `api`, so the join must not double it. `bizId` supplies the 18 in the path. `afterEach`
    // removes the object again.
    window.config = { bizId: 18, server: 'https://qh.example.com/' };
    // Confirms that the page itself runs on another host; otherwise an address built from the
    // page's location could pass for one built from the configuration.
    expect(window.location.host).toContain('localhost');
    // The space in 'tpl 1' must become %20, not the + of form encoding, and the & and = inside
    // 'A&B=C' must become %26 and %3D. Left as they are, the code would end at A, and B would be
    // read as a further parameter.
    expect(posterUrl('tpl 1', 42, 'A&B=C')).toBe(
      'https://qh.example.com/api/18/zulo/user/invite?tpl=tpl%201&uid=42&invite_code=A%26B%3DC',
    );
  });
});
