/** One row of the route table: every screen of the client, registered once its screen exists. */
export interface RouteRow {
  /**
   * Matched without regard to letter case, as the router is created with `sensitive: false`, so
   * two rows must not differ by case alone.
   */
  path: string;
  /**
   * Also the key a screen is listed under in a `ScreenMap`; a row with no screen under its name
   * gets no route.
   */
  name: string;
  /**
   * Not unique: waitbuy and buypay are both 待付款, so a title cannot identify a row.
   */
  title: string;
  /**
   * A screen of a row with true is set up once and shown again on later visits, so whatever must
   * be fresh on each visit belongs in `onActivated`, not in `setup`.
   */
  keepAlive: boolean;
  /** Absent on the rows that carry `isShowSearch` instead; absent counts as false. */
  isShowHead?: boolean;
  isShowTab: boolean;
  /**
   * Where the table gives it, it is false, and those are the same rows that leave the header flag
   * undefined.
   */
  isShowSearch?: boolean;
  /**
   * Set on the mallCart row alone and absent elsewhere, so test it for truth instead of comparing
   * it with false.
   */
  isShopShowTab?: boolean;
}

/**
 * Position alone gives a value its meaning, and three neighbouring places hold flags: two of them
 * swapped by mistake still type-check. A tuple cannot skip a middle place, so a row without a
 * header flag has to spell out `undefined`, while `extra` comes last and can simply be left off.
 */
type Row = readonly [
  path: string,
  name: string,
  title: string,
  keepAlive: boolean,
  isShowHead: boolean | undefined,
  isShowTab: boolean,
  extra?: Readonly<Pick<RouteRow, 'isShowSearch' | 'isShopShowTab'>>,
];

// path, name, title, keepAlive, isShowHead, isShowTab, extra flags
const ROWS = [
  ['/home', 'home', '首页', true, false, true],
  ['/articledetail', 'articledetail', '文章详情', false, true, false],
  ['/videodetail', 'videodetail', '文章详情', false, true, false],
  ['/report', 'report', '反馈', false, true, false],
  ['/video', 'video', '视频', false, false, true],
  ['/task', 'task-index', '任务', false, false, false],
  ['/my', 'my', '我的', false, false, true],
  ['/cash', 'cash', '兑换记录', false, true, false],
  ['/appeal', 'appeal', '申诉', false, true, false],
  ['/apply', 'apply', '申请申诉', false, true, false],
  ['/buyconfirm', 'buyconfirm', '待确认', false, true, false],
  ['/sellconfirm', 'sellconfirm', '待确认', false, true, false],
  ['/sellpay', 'sellpay', '卖家待付款', false, true, false],
  ['/cancelappeal', 'cancelappeal', '申诉', false, true, false],
  ['/waitbuy', 'waitbuy', '待付款', false, true, false],
  ['/buypay', 'buypay', '待付款', false, true, false],
  ['/change', 'change', '提现兑换', true, false, true],
  ['/invoice', 'invoice', '发单', false, true, false],
  ['/changesearch', 'changesearch', '搜索', false, false, false],
  ['/login', 'login', '登录', false, false, false],
  ['/register', 'register', '注册', false, true, false],
  ['/agree', 'agree', '注册协议', false, true, false],
  ['/unbound', 'unbound', '解绑', false, true, false],
  ['/forget', 'forget', '忘记密码', false, true, false],
  ['/taskdetail', 'detail', '规则详情', false, true, false],
  ['/setting', 'setting', '设置', false, true, false],
  ['/changepass', 'changepass', '修改登录密码', false, true, false],
  ['/opinion', 'opinion', '意见反馈', false, true, false],
  ['/realname', 'realname', '实名认证', false, true, false],
  ['/about', 'about', '关于我们', false, true, false],
  ['/tranpass', 'tranpass', '修改交易密码', false, true, false],
  ['/concern', 'concern', '我的关注', false, false, false],
  ['/question', 'question', '常见问题', false, true, false],
  ['/address', 'address', '收货地址', false, false, false],
  ['/addAddress', 'addAddress', '添加地址', false, true, false],
  ['/questiondetail', 'questiondetail', '问题详情', false, true, false],
  ['/livenes', 'livenes', '我的种子', false, false, false],
  ['/sass', 'sass', '我的蔬菜', false, true, false],
  ['/give', 'give', '赠送蔬菜', false, true, false],
  ['/exchange', 'exchange', '兑换种子', false, false, false],
  ['/liverule', 'liverule', '规则', false, false, false],
  ['/labour', 'labour', '我的劳动力', false, false, false],
  ['/record', 'record', '阅读记录', false, false, false],
  ['/friend', 'friend', '邀请好友', false, true, false],
  ['/comment', 'comment', '我的评论', false, false, false],
  ['/team', 'team', '我的团队', false, true, false],
  ['/myteam', 'myteam', '我的团队', false, true, false],
  ['/order', 'order', '我的订单', true, true, false],
  ['/appraise', 'appraise', '评价', false, true, false],
  ['/returngoods', 'returngoods', '我要退货', false, true, false],
  ['/payment', 'payment', '支付', false, true, false],
  ['/exchange1', 'exchange1', '补交资料', false, true, false],
  ['/applyshop', 'applyshop', '申请商家', false, true, false],
  ['/applyshopmsg', 'applyshopmsg', '申请商家协议', false, true, false],
  ['/follow', 'follow', '提现兑换', false, false, false],
  ['/collection', 'collection', '收藏', false, true, false],
  ['/message', 'message', '消息', false, true, false],
  ['/messagedetail', 'messagedetail', '详情', false, true, false],
  ['/daren', 'daren', '星级达人', false, true, false],
  ['/helper', 'helper', '帮助中心', true, true, false],
  ['/helpnews', 'helpnews', '详情', false, true, false],
  ['/helpaudio', 'helpaudio', '音频教程', false, true, false],
  ['/helpvideo', 'helpvideo', '视频教程', false, true, false],
  ['/helpdetail', 'helpdetail', '帮助详情', false, true, false],
  ['/contact', 'contact', '客服', false, true, false],
  ['/wallet', 'wallet', '我的钱包', false, true, false],
  ['/guanggao', 'guanggao', '广告合作商', false, true, false],
  ['/hezuo', 'hezuo', '广告合作商', false, true, false],
  ['/partner', 'partner', '城市合伙人', false, true, false],
  ['/buyzhong', 'buyzhong', '购买种子', false, true, false],
  ['/recharge', 'recharge', '提现', false, true, false],
  ['/guiAddress', 'guiAddress', '归属地', false, true, false],
  ['/applycharge', 'applycharge', '提现', false, true, false],
  ['/shiprank', 'shiprank', '会员等级', false, false, false],
  ['/person', 'person', '个人资料', false, true, false],
  ['/search', 'search', '搜索', false, false, false],
  ['/searchresult', 'searchresult', '个人资料', false, false, false],
  ['/hometab', 'hometab', '主页', true, false, true],
  ['/home/news', 'homenews', '资讯', true, true, false],
  ['/home/detail', 'homedetail', '文章详情', false, true, false],
  ['/group', 'group', '我的社群', false, true, false],
  ['/group/create', 'group-create', '创建社群', false, true, false],
  ['/group/list', 'group-list', '社群列表', false, true, false],
  ['/group/trends', 'group-trends', '我的社群', true, true, false],
  ['/group/trendsadd', 'group-trendsadd', '新增社群动态', false, true, false],
  ['/mall', 'mall', '商城', true, false, true],
  ['/mall/search', 'mall-search', '搜索', true, false, false],
  ['/mall/searchresult', 'mall-searchresult', '搜索结果', true, false, false],
  ['/mall/homeDetail', 'mallHomeDetail', '商品详情', false, undefined, false, { isShowSearch: false }],
  ['/mall/seller', 'mallSeller', '商家详情', false, undefined, false, { isShowSearch: false }],
  ['/mall/shopProductList', 'mallShopProductList', '商品分类', false, undefined, false, { isShowSearch: false }],
  ['/mall/productList', 'mallProductList', '商品列表', false, undefined, false, { isShowSearch: false }],
  ['/mall/firmOrder', 'mallFirmOrder', '确认订单', false, undefined, false, { isShowSearch: false }],
  ['/mall/payMent', 'mallPayMent', '支付', false, undefined, false, { isShowSearch: false }],
  ['/mall/cart', 'mallCart', '购物车', false, undefined, false, { isShowSearch: false, isShopShowTab: true }],
  ['/mall/comment', 'mallComment', '评论', false, undefined, false, { isShowSearch: false }],
  ['/mall/paySuccess', 'mallPaySuccess', '支付成功', false, undefined, false, { isShowSearch: false }],
  ['/mall/orderDetail', 'mallOrderDetail', '订单详情', false, undefined, false, { isShowSearch: false }],
  ['/home/contribute', 'contribute', '贡献值', false, undefined, false, { isShowSearch: false }],
  ['/shareholder', 'shareholder', '全民股东', false, undefined, false, { isShowSearch: false }],
  ['/shareholdered', 'shareholdered', '全民股东', false, undefined, false, { isShowSearch: false }],
] as const satisfies readonly Row[];

/** The name of a row of the table: the only names a screen may be registered under or opened by. */
export type RouteName = (typeof ROWS)[number][1];
/**
 * The literal types survive because ROWS is declared `as const satisfies`; annotated as `Row[]`
 * instead, this type and `RouteName` would both widen to string and misspelt targets would
 * compile. The spelling is exact here, though not in the router: '/addaddress' opens the
 * addAddress screen but is not a `RoutePath`.
 */
export type RoutePath = (typeof ROWS)[number][0];

/**
 * The parameter is widened to `Row` on purpose: most literal rows have six places, and taking a
 * seventh from them would not type-check. The price is that `name` becomes a plain string and has
 * to be cast back to `RouteName` below.
 */
export const ROUTE_TABLE: readonly (RouteRow & { name: RouteName })[] = ROWS.map((row: Row) => {
  const [path, name, title, keepAlive, isShowHead, isShowTab, extra] = row;
  // An undefined header flag is left out as a key, not stored as undefined, so `'isShowHead' in
  // row` tells the two kinds of row apart. Spreading an absent `extra` adds nothing. The mallCart
  // row thus becomes its path, name and title with keepAlive false, isShowTab false, isShowSearch
  // false and isShopShowTab true, and no isShowHead at all.
  return { path, name: name as RouteName, title, keepAlive, ...(isShowHead === undefined ? {} : { isShowHead }), isShowTab, ...extra };
});

/** The title a screen is shown under, for entries that name the screen they open. */
export function titleOf(name: RouteName): string {
  // Scans the table on each call; names are unique, so the first hit is the only one, and
  // 'task-index' gives 任务. The type admits only names of the table, so the empty string is left
  // for a name that was cast in.
  return ROUTE_TABLE.find((r) => r.name === name)?.title ?? '';
}

/**
 * Route names, not paths, since `guard` compares them with `to.name`; the two can differ, as
 * '/task' is named 'task-index'. 'login' has to stay in the list: `guard` sends visitors without a
 * token to '/login', and if that screen needed a token too, the redirect would be redirected again
 * and never arrive.
 */
export const PUBLIC_ROUTE_NAMES: readonly RouteName[] = ['login', 'register', 'forget', 'agree'];
