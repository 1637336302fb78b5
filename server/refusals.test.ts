// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildRouteTable } from './core';
import { modules } from './modules';
import { SEED_PROOF_PATH } from './world/programmes';
import { WITHDRAW_CHARGE } from './world/team';
import { DEMO, pngDataUrl, useTestApp } from './testkit';

// The demo user (1) works on another user's (2) things: their uploads, addresses, cart, orders, posts.
const stand = useTestApp();

const METHODS = new Map([...buildRouteTable(modules).values()].map((r) => [r.path, r.method]));
/**
 * User 2, the owner of what user 1 reaches for. Some rows also sign in as this user, where user 1
 * would be turned down earlier: user 1 is not a partner, so the seed purchase checks on number and
 * proof need user 2.
 */
const OTHER = '13800000002';
/**
 * User 3 has not passed real-name verification, which the gift and order-taking rows depend on. It
 * also serves as the outsider who reads a trade between two other users.
 */
const NEWCOMER = '13800000003';

/**
 * Ids are kept as strings because they go out again as form fields. The world is reset before
 * every test, so a fixture is good for one test and must not be carried over to the next.
 */
interface Fixture {
  /** Tokens by user. */
  t: Record<1 | 2 | 3, string>;
  /** User 1's upload and user 2's upload, address, cart row, order and post, and user 2's community. */
  mine: { upload: string };
  /**
   * The order needs both keys: paying takes `orderId`, while detail, cancel and return take
   * `orderSn`. `cartRow` is a row that was not ordered.
   */
  theirs: { upload: string; address: string; cartRow: string; orderId: string; orderSn: string; post: string; community: string };
}

/**
 * Unwraps an answer during set-up. A refusal has a code other than 0 and throws with the server's
 * own message, so a broken set-up step fails with its reason instead of passing undefined ids into
 * the rows.
 */
const data = <T>(res: { body: { code: unknown; msg: string; data?: unknown } }): T => {
  if (res.body.code !== 0) throw new Error(res.body.msg);
  return res.body.data as T;
};

/**
 * Builds the things through the API itself, as their owners. The order matters: the address and
 * the cart row must exist before the order is submitted with their ids.
 */
async function fixture(): Promise<Fixture> {
  const [one, two, three] = await Promise.all([stand.login(), stand.login(OTHER), stand.login(NEWCOMER)]);
  const post = (token: string, path: string, params: Record<string, string> = {}) => stand.post(path, params, token);
  const upload = async (token: string) => data<{ img: string }>(await post(token, '/zulo/trends/upload', { img: pngDataUrl() })).img;
  await post(two, '/mall/users/address-post', { username: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '2号', isdefault: '1' });
  // The submit, default, delete and edit rows need an address that belongs to user 2; which one
  // does not matter, so the first in the list will do.
  const address = String(data<{ list: { id: number }[] }>(await post(two, '/mall/users/address-list')).list[0]!.id);
  const cartRow = String(data<{ id: number }>(await post(two, '/mall/cart/add', { goods_id: '1', num: '1' })).id);
  // A second row with other goods, used up by the order below, so that `cartRow` remains a plain
  // cart row for the tests that change it or check it out.
  const orderRow = String(data<{ id: number }>(await post(two, '/mall/cart/add', { goods_id: '2', num: '1' })).id);
  const order = data<{ orderId: number; orderSn: string }>(await post(two, '/mall/order/submit', { cart_ids: orderRow, address_id: address, nonce: 'n1' }));
  // Asked as user 1, so both the post and the community below are ones that user 1 can see. That
  // makes the refusals to delete and to dissolve a matter of ownership, not of an unknown id.
  const feed = data<{ list: { id: number; uid: number }[]; my_community: { id: number } }>(await post(one, '/zulo/trends/community', { type: '1' }));
  // The first post by someone other than user 1, whose uid is 1001. The author can be any other
  // user, not necessarily user 2.
  const theirPost = feed.list.find((p) => p.uid !== 1001)!;
  return {
    t: { 1: one, 2: two, 3: three },
    mine: { upload: await upload(one) },
    theirs: {
      upload: await upload(two), address, cartRow, orderId: String(order.orderId), orderSn: order.orderSn, post: String(theirPost.id), community: String(feed.my_community.id),
    },
  };
}

/**
 * The function form exists because rows are collected while the file loads, when no fixture has
 * been built. It is called inside the running test, with that test's fixture.
 */
type Params = Record<string, string> | ((f: Fixture) => Record<string, string>);
/** [what, as user, path, parameters, the refusal] */
type Row = [string, 1 | 2 | 3, string, Params, string];

/**
 * A province, city and district that belong together, so that rows spreading it are refused for
 * the field under test and not for the region.
 */
const region = { province: '浙江省', city: '杭州市', district: '西湖区' };

/**
 * Each key becomes a describe block and each row a test. A row should be wrong in one respect,
 * since the message is compared exactly and an earlier check would answer with another one. Spread
 * lists make one row per bad value: '1e3' gives "give 1e3 vegetables", and '' is titled "give
 * nothing vegetables". The withdrawal of 128.50 equals the demo user's whole balance, so it is the
 * 5 % fee on top, about 6.43, that cannot be covered.
 */
const FAMILIES: Record<string, Row[]> = {
  auth: [
    ['unbind another user\'s mobile', 1, '/user/un-bind', { mobile: OTHER, sms_code: '1', password: DEMO.password }, '手机号与当前账号不符'],
    ['change the trade password without the old one', 1, '/zulo/user/modify-paypassword', { new_password: 'abc123', re_password: 'abc123' }, '请输入原密码'],
    ['change the login password with a wrong old one', 1, '/zulo/auth/modify-password', { old_password: 'nope12', new_password: 'abc123', re_password: 'abc123' }, '原密码错误'],
  ],
  farm: [['harvest before watering', 1, '/zulo/task/gather', {}, '请先浇水']],
  task: [
    ['a task list of an unknown state', 1, '/zulo/task/task-list', { status: '2' }, '参数错误'],
    ['a task list without a state', 1, '/zulo/task/task-list', {}, '参数错误'],
    ['exchange a negative task id', 1, '/zulo/task/exchange-task', { task_id: '-1', password: DEMO.password }, '请选择任务'],
    ['exchange a task id that is not a number', 1, '/zulo/task/exchange-task', { task_id: '1a', password: DEMO.password }, '请选择任务'],
    ['exchange an unknown task', 1, '/zulo/task/exchange-task', { task_id: '999', password: DEMO.password }, '任务不存在'],
    ['exchange without the trade password', 1, '/zulo/task/exchange-task', { task_id: '1' }, '交易密码错误'],
  ],
  ledgers: [
    ...(['-5', '0', 'abc', '1e3', '1.005', '', 'Infinity'] as const).map((num): Row => [`give ${num || 'nothing'} vegetables`, 1, '/zulo/user/vegetables-give-friends', { mobile: OTHER, num }, '请输入正确的数量']),
    ['give more vegetables than held', 1, '/zulo/user/vegetables-give-friends', { mobile: OTHER, num: '100000' }, '蔬菜不足'],
    ['give to oneself', 1, '/zulo/user/vegetables-give-friends', { mobile: DEMO.mobile, num: '1' }, '不能赠送给自己'],
    ['give to an unknown mobile', 1, '/zulo/user/vegetables-give-friends', { mobile: '13999999999', num: '1' }, '用户不存在'],
    ['give before real-name verification', 3, '/zulo/user/vegetables-give-friends', { mobile: OTHER, num: '1' }, '暂未开启，请等待……'],
    ...(['-1', 'abc', '0.001'] as const).map((num): Row => [`exchange ${num} vegetables`, 1, '/zulo/user/vegetables-change-seeds', { num }, '请输入正确的数量']),
    ['exchange more vegetables than held', 1, '/zulo/user/vegetables-change-seeds', { num: '99999' }, '蔬菜不足'],
  ],
  team: [
    ...(['4', '-1', 'x', ''] as const).map((type): Row => [`a team list of type "${type}"`, 1, '/zulo/user/team', { type }, '参数错误']),
    ...(['-10', '0', 'ten', '1.234'] as const).map((money): Row => [`withdraw ${money}`, 1, '/zulo/user/user-withdraw', { money, wallet_address: `0x${'a'.repeat(40)}` }, '请输入正确的提现金额']),
    ['withdraw to a malformed address', 1, '/zulo/user/user-withdraw', { money: '1', wallet_address: 'javascript:alert(1)' }, '钱包地址格式不正确'],
    ['withdraw more seeds than held', 1, '/zulo/user/user-withdraw', { money: '128.50', wallet_address: `0x${'a'.repeat(40)}` }, `种子不足，提现需额外扣除${WITHDRAW_CHARGE}%手续费`],
  ],
  programmes: [
    ['buy seeds without being a partner', 1, '/zulo/user/ad-cooperation-buy', { num: '1', pay_img: SEED_PROOF_PATH }, '您还不是广告合作商'],
    ['buy a negative number of seeds', 2, '/zulo/user/ad-cooperation-buy', { num: '-1', pay_img: SEED_PROOF_PATH }, '请输入正确的购买数量'],
    ['buy with another user\'s picture as proof', 2, '/zulo/user/ad-cooperation-buy', (f) => ({ num: '1', pay_img: f.mine.upload }), '请上传支付凭证'],
    ['buy with a used proof', 2, '/zulo/user/ad-cooperation-buy', { num: '1', pay_img: SEED_PROOF_PATH }, '该凭证已提交'],
    ['apply with another user\'s licence', 1, '/zulo/user/ad-cooperation', (f) => ({
      type: 'save', company_name: '甲', username: '乙', mobile: '13912345678', ...region, address: '1号', licence: f.theirs.upload,
    }), '请上传营业执照'],
    ['open the city partner list without being one', 1, '/zulo/user/city-partner-list', {}, '您暂时还未成为城市合伙人，赶快去加入吧'],
    ['pay for shareholding with a wrong trade password', 1, '/zulo/user/all-shareholder', { password: 'nope' }, '交易密码错误'],
  ],
  community: [
    ['communities without a position', 1, '/zulo/community/list', {}, '获取位置失败'],
    ['communities at latitude 91', 1, '/zulo/community/list', { longitude: '120', latitude: '91' }, '获取位置失败'],
    ...(['-1', 'abc', '99999'] as const).map((id): Row => [`join community "${id}"`, 3, '/zulo/community/join', { community_id: id }, '社群不存在']),
    ['dissolve another owner\'s community', 1, '/zulo/community/dissolve', (f) => ({ community_id: f.theirs.community }), '只有群主可以解散社群'],
    ['leave a community one is not in', 1, '/zulo/community/leave', { community_id: '99999' }, '您不在该社群'],
    ['a feed of an unknown kind', 1, '/zulo/trends/community', { type: '4' }, '参数错误'],
    ['delete another user\'s post', 1, '/zulo/trends/del-trends', (f) => ({ trends_id: f.theirs.post }), '只能删除自己的动态'],
    ['like a post id that is not a number', 1, '/zulo/trends/like', { trends_id: '1; drop' }, '动态不存在'],
    ['follow oneself', 1, '/zulo/trends/follow', { trends_uid: '1001' }, '不能关注自己'],
    ['follow an id that is not a number', 1, '/zulo/trends/follow', { trends_uid: 'abc' }, '用户不存在'],
    ['post another user\'s picture', 1, '/zulo/trends/publish-trends', (f) => ({ content: '你好', img: f.theirs.upload }), '图片不存在，请重新上传'],
  ],
  profile: [
    ['a gender out of range', 1, '/zulo/user/update-user-info', { nickname: '甲', gender: '3' }, '性别有误'],
    ...(['-1', '151', '1e2'] as const).map((age): Row => [`age ${age}`, 1, '/zulo/user/update-user-info', { nickname: '甲', age }, '请输入正确的年龄']),
    ['another user\'s picture as avatar', 1, '/zulo/user/update-user-info', (f) => ({ nickname: '甲', avatar: f.theirs.upload }), '头像无效，请重新上传'],
    ['another user\'s picture with feedback', 1, '/zulo/user/mall-feed-back', (f) => ({ content: '好', img: f.theirs.upload }), '图片无效，请重新上传'],
    ['WeChat binding of an unknown kind', 1, '/zulo/user/bind-wx', { type: 'unbind', code: 'x' }, '参数有误'],
    ['real-name with a malformed ID number', 3, '/zulo/user/user-auth', { true_name: '甲', id_card: '11010519491231002Y' }, '请正确输入身份证号码'],
    ['a region that does not exist', 3, '/zulo/user/update-user-address', { province: '浙江省', city: '南京市', district: '西湖区' }, '请选择正确的归属地'],
  ],
  mall: [
    ...(['-1', '0', 'two'] as const).map((num): Row => [`add ${num} to the cart`, 1, '/mall/cart/add', { goods_id: '1', num }, '数量有误']),
    ['add goods that are not a number', 1, '/mall/cart/add', { goods_id: 'x', num: '1' }, '商品不存在'],
    ['change another user\'s cart row', 1, '/mall/cart/num', (f) => ({ id: f.theirs.cartRow, num: '2' }), '购物车里没有这件商品'],
    ['check out to another user\'s address', 1, '/mall/order/submit', (f) => ({ cart_ids: f.theirs.cartRow, address_id: f.theirs.address, nonce: 'x' }), '请选择收货地址'],
    ['make another user\'s address the default', 1, '/mall/users/address-default', (f) => ({ id: f.theirs.address }), '地址不存在'],
    ['delete another user\'s address', 1, '/mall/users/address-delete', (f) => ({ id: f.theirs.address }), '地址不存在'],
    ['edit another user\'s address', 1, '/mall/users/address-post', (f) => ({ id: f.theirs.address, username: '甲', mobile: '13912345678', ...region, address: '1号' }), '地址不存在'],
    ['pay another user\'s order', 1, '/mall/order/pay', (f) => ({ orderId: f.theirs.orderId, pay_type: 'alipay' }), '订单不存在'],
    ['pay in an unknown way', 2, '/mall/order/pay', (f) => ({ orderId: f.theirs.orderId, pay_type: 'coins' }), '请选择支付方式'],
    ['read another user\'s order', 1, '/mall/order/detail', (f) => ({ orderSn: f.theirs.orderSn }), '订单不存在'],
    ['cancel another user\'s order', 1, '/mall/order/remove', (f) => ({ orderSn: f.theirs.orderSn }), '订单不存在'],
    ['orders in an unknown tab', 1, '/mall/order/list', { status: '9' }, '参数错误'],
    ['a return with another user\'s pictures', 2, '/mall/order/return', (f) => ({ orderSn: f.theirs.orderSn, reason: '质量问题', imgs: f.mine.upload }), '图片无效，请重新上传'],
    ['a shop application with another user\'s logo', 1, '/mall/users/shops-applyfor', (f) => ({
      type: 'save', title: '甲', cid: '1', business_hours: '9-18', mobile: '13912345678', ...region, address: '1号', logo: f.theirs.upload, logos: f.mine.upload, wechat_img: f.mine.upload,
    }), '请输入商家LOGO'],
  ],
  upload: [['an upload without a picture', 1, '/zulo/trends/upload', {}, '请选择图片']],
};

// The board and the library are read straight from the world: their seeded ids are not fixed numbers.
const world = () => stand.app.qh.world;
/**
 * The uid of the demo user, who is user 1 in the rows. The helpers below use it to tell this
 * user's seeded records from those of others.
 */
const ME = 1001;
/**
 * Finds the first seeded trade in a state by who sells. 'me' means user 1 is the seller; 'other'
 * means just that user 1 is not, and the buyer is not looked at. A row that acts as the buyer,
 * such as paying a bad amount, therefore relies on the seeded trade having user 1 on that side.
 */
const tradeOf = (state: string, seller: 'me' | 'other') => {
  // Comparing two booleans covers both cases: for 'me' the seller must equal ME, for 'other' it
  // must differ.
  const t = world().market.trades.find((x) => x.state === state && (x.seller === ME) === (seller === 'me'));
  // Names the missing state, so a change to the seed data fails here with a clear message rather
  // than as an odd refusal from the server.
  if (!t) throw new Error(`no seeded ${state} trade`);
  return String(t.id);
};
/**
 * An item with status 1, so that the comment, reward and report rows get past the article lookup
 * and are refused for their own fault.
 */
const anItem = () => String(world().content.items.find((i) => i.status === 1)!.id);
/**
 * A top-level comment by someone else. It serves both the deletion row, where the author matters,
 * and the reply row, where its article does.
 */
const othersComment = () => world().content.comments.find((c) => c.uid !== ME && c.parentId === null)!;
/**
 * Open, so that the refusal does not come from the order's state. The type is left free, unlike in
 * `ownOrder`.
 */
const otherOrder = () => String(world().market.orders.find((o) => o.uid !== ME && o.state === 'open')!.id);
/**
 * Type 1 because the row that uses it posts to `/zulo/trade/sell`; the order has to suit that path
 * for the refusal to be about trading with oneself.
 */
const ownOrder = () => String(world().market.orders.find((o) => o.uid === ME && o.state === 'open' && o.type === 1)!.id);

/**
 * Rows that need a seeded id look it up in a function, since `stand.app` throws until beforeAll
 * has run and the world is reset before each test. These functions ignore the fixture they are
 * handed. Limits are tried just past the edge: a comment of 501 characters against a maximum of
 * 500, and a price of 1.005 against two decimals.
 */
const WORLD_ID_FAMILIES: Record<string, Row[]> = {
  market: [
    ['cancel another user\'s order', 1, '/zulo/trade/cancel-order', () => ({ id: otherOrder() }), '订单不存在'],
    ['cancel an order id that is not a number', 1, '/zulo/trade/cancel-order', { id: '1 or 1=1' }, '订单不存在'],
    ['take an order without real-name verification', 3, '/zulo/trade/sell', () => ({ id: otherOrder(), password: DEMO.password }), '请先完成实名认证'],
    ['take one\'s own order', 1, '/zulo/trade/sell', () => ({ id: ownOrder(), password: DEMO.password }), '不能与自己交易'],
    ['take an unknown order', 1, '/zulo/trade/buy', { id: '-1', password: DEMO.password }, '订单不存在'],
    ['post an order of an unknown type', 1, '/zulo/trade/publish-order', { type: '3', price: '1', num: '1' }, '请选择类型'],
    ...(['-1', 'abc', '0', '1.005'] as const).map((price): Row => [`post at price ${price}`, 1, '/zulo/trade/publish-order', { type: '1', price, num: '1' }, '请输入正确的单价，最多两位小数']),
    ['read a trade of two other users', 3, '/zulo/trade/order', () => ({ id: tradeOf('paying', 'me') }), '订单不存在'],
    ['pay as the seller', 1, '/zulo/trade/payment', () => ({ id: tradeOf('paying', 'me'), amount: '1', proof: pngDataUrl() }), '只有买家可以付款'],
    ...(['-5', 'abc', '0'] as const).map((amount): Row => [`pay an amount of ${amount}`, 1, '/zulo/trade/payment', () => ({ id: tradeOf('paying', 'other'), amount, proof: pngDataUrl() }), '请输入正确的付款金额']),
    ['confirm as the buyer', 1, '/zulo/trade/confirm-order', () => ({ id: tradeOf('confirming', 'other') }), '只有卖家可以确认收款'],
    ['appeal a finished trade', 1, '/zulo/trade/complain', () => ({ id: tradeOf('done', 'me'), content: '未收到' }), '当前订单不能申诉'],
    ['cancel another user\'s appeal', 2, '/zulo/trade/cancel-complain', () => ({ id: tradeOf('appeal', 'other') }), '只有申诉人可以取消申诉'],
    ['remove another user\'s record', 1, '/bill/remove', () => ({ id: otherOrder() }), '记录不存在'],
  ],
  content: [
    ['an article id that is not a number', 1, '/article/detail', { id: 'abc' }, '文章不存在'],
    ['a negative video id', 1, '/article/video-detail', { id: '-1' }, '视频不存在'],
    ['an unknown author', 1, '/article/author', { posterid: 'x' }, '作者不存在'],
    ['a blank comment', 1, '/article/comment', () => ({ articleid: anItem(), msg: '   ' }), '请输入评论内容'],
    ['a comment longer than the comment box takes', 1, '/article/comment', () => ({ articleid: anItem(), msg: '长'.repeat(501) }), '评论内容最多500个字'],
    ['a reply to a comment on another article', 1, '/article/reply', () => {
      // Pairs a real comment with a real article that is not its own. Both ids exist, so the
      // refusal can come only from checking that they belong together.
      const c = othersComment();
      return { articleid: String(world().content.items.find((i) => i.id !== c.itemId)!.id), commentId: String(c.id), msg: '好' };
    }, '评论不存在'],
    ['delete another user\'s comment', 1, '/article/del-comment', () => ({ commentId: String(othersComment().id) }), '只能删除自己的评论'],
    ['a reading reward without a reading', 1, '/user/rebate', () => ({ articleId: anItem(), startTime: '1', status: '1' }), '阅读记录不存在'],
    ['favourites of an unknown kind', 1, '/article/my-store', { type: '3' }, '参数错误'],
    ['a report with an unknown reason', 1, '/article/article-complain', () => ({ articleId: anItem(), content: '<b>x</b>' }), '请选择举报原因'],
    ['another user\'s message', 1, '/user/notice-msg', { id: '4' }, '消息不存在'],
    ['help of an unknown kind', 1, '/zulo/index/help-list', { type: '4' }, '参数错误'],
  ],
};
// Has to run before `describe.each` reads the entries below, or these families would yield no
// tests. A key already present in FAMILIES would be replaced, not merged, so family names must
// differ.
Object.assign(FAMILIES, WORLD_ID_FAMILIES);

/**
 * Reads the balances of all three users, because a refused gift or trade could also have moved
 * something on the other side. Promise.all keeps the order of the mobiles, so two snapshots
 * compare position by position.
 */
async function balances(): Promise<unknown[]> {
  const views = await Promise.all([DEMO.mobile, OTHER, NEWCOMER].map((m) => stand.state(m)));
  // Just the amounts are picked; the rest of the state view is left out of the comparison.
  return views.map((v: Record<string, unknown>) => [v.seeds, v.vegetables, v.task_labor, v.popularize_labor, v.contribute, v.money]);
}

describe.each(Object.entries(FAMILIES))('%s refuses', (_family, rows) => {
  let f: Fixture;
  let before: unknown[];
  // Runs after the world reset, which `useTestApp` registered earlier at file level. The snapshot
  // comes after the fixture so that whatever the set-up itself changes is already part of it.
  beforeEach(async () => {
    f = await fixture();
    before = await balances();
  });

  // The tuple is spread over the arguments in the order of `Row`, and `%s` takes the first element
  // as the title.
  it.each(rows)('%s', async (_what, who, path, params, msg) => {
    // A path absent from the route table is sent as POST, so a mistyped path shows up as a wrong
    // answer below. Function parameters are resolved here, against the freshly built world.
    const res = await stand.call(METHODS.get(path) ?? 'POST', path, typeof params === 'function' ? params(f) : params, f.t[who]);
    // Compares the whole body, so a refusal that carries data or an extra field fails too.
    expect(res.body).toEqual({ code: 1, msg, data: null });
    // A right message is not enough: a handler that debits first and refuses afterwards is caught
    // here.
    expect(await balances()).toEqual(before);
  });
});
