/*
 * Holds the state of a paged feed of posts and runs the actions on them. The loader turns the
 * chosen tab into a request, takes the header from the reply and stores the posts as rows with
 * numeric author ids. Actions on a post then send their request and, on success, change the list
 * in place instead of loading the page again. Because rows can be replaced while a request runs,
 * these actions keep the post's id and look the row up again afterwards. Requests of one lane wait
 * for each other, and busy flags are kept per action and post.
 */
import { computed, ref } from 'vue';
import { dissolveCommunity, leaveCommunity } from '@/api/community';
import {
  communityTrends,
  delTrends,
  followUser,
  likeTrends,
  replyList,
  replyTrends,
  shareTrends,
  unfollowUser,
  type CommunityHeader,
  type Post,
  type TrendsComment,
} from '@/api/trends';
import type { WechatScene } from '@/platform';
import { ask, askEnvelope } from '@/shell/ask';
import { useGlobalStore } from '@/shell/stores/global';
import { confirmBox, toast } from '@/shell/ui';
import { useBusy, useKeyedBusy } from '@/shell/useBusy';
import { shareToWechat } from '@/widgets/share';
import { rowsOf, usePagedList } from '@/widgets/usePagedList';
import { countOf, isWebLink, postControl } from './format';
import { useLanes } from './inTurn';

/**
 * The position plus one is the `type` sent to the backend: 我的关注 at index 1 asks for type 2.
 */
export const FEED_TABS = ['社群动态', '我的关注', '我的动态'] as const;

export interface FeedPost extends Post {
  /** Whether its comment box is open. */
  open: boolean;
  /** Its comments, null until loaded. */
  comments: TrendsComment[] | null;
}

/**
 * Numbers that come as text are converted, so "1001" equals the user's uid 1001; an absent field
 * becomes NaN and matches nothing. Empty and non-text pictures are dropped.
 */
function normalise(p: Post): FeedPost {
  const raw = p as unknown as Record<string, unknown>;
  return {
    ...p,
    uid: Number(raw.uid),
    is_follow: Number(raw.is_follow),
    img: rowsOf<string>(raw.img).filter((s) => typeof s === 'string' && s !== ''),
    open: false,
    comments: null,
  };
}

/**
 * The community feed: its three tabs' pages, the community's header, and every action on a post
 * (like, follow, delete, comments, share) and on the membership. `myUid` is the signed-in user's.
 */
export function useTrendsFeed(myUid: () => number | null) {
  const global = useGlobalStore();
  const tab = ref(0);
  const header = ref<CommunityHeader | null>(null);
  const commentText = ref('');

  const inTurn = useLanes();
  const busyOf = useKeyedBusy();
  const membership = useBusy();

  const list = usePagedList<FeedPost>(async (page) => {
    const type = tab.value + 1;
    const data = await ask(() => communityTrends(type, page));
    // A page for a tab that is no longer shown is dropped (the list drops it too).
    if (!data || type !== tab.value + 1) return null;
    // Rows already loaded close their boxes and lose their comments with each page that is
    // accepted; as `comments` is null again, a post with replies fetches them anew when opened.
    for (const p of list.rows) {
      p.open = false;
      p.comments = null;
    }
    // Every page repeats the header: a new object only when it says something new, or the
    // screen measures its tab strip again for each page.
    const next = data.my_community;
    if (next && typeof next === 'object' && JSON.stringify(next) !== JSON.stringify(header.value)) header.value = next;
    return rowsOf<Post>(data.list).map(normalise);
  });

  const byId = (id: Post['id']) => list.rows.find((p) => p.id === id);

  const headerName = computed(() => (typeof header.value?.name === 'string' ? header.value.name : ''));
  // NaN until a header is there, so it equals neither 0 nor 1.
  const isOwn = computed(() => (header.value ? Number(header.value.is_own) : NaN));
  // Zero in either form, 0 or "0", gives an empty text here, whereas `contribution` shows 0 even
  // for an absent value.
  const memberCount = computed(() => {
    const n = header.value?.community_num;
    return n === undefined || n === null || n === '' || Number(n) === 0 ? '' : String(n);
  });
  const contribution = computed(() => {
    const n = header.value?.community_contribute;
    return n === undefined || n === null || n === '' ? '0' : String(n);
  });

  function selectTab(i: number): void {
    // Set before the reset, because the loader derives its `type` from the tab.
    tab.value = i;
    list.reset();
  }

  function like(post: FeedPost): void {
    const id = post.id;
    void busyOf(`like:${id}`).run(async () => {
      const res = await inTurn('like', () => askEnvelope(() => likeTrends(id)));
      if (!res) return;
      toast(res.msg);
      const row = byId(id);
      // A count that came as text is read as a number first: "7" becomes 8, and an absent count
      // becomes 1.
      if (row) row.like = countOf(row.like) + 1;
    });
  }

  function follow(post: FeedPost): void {
    const id = post.id;
    const author = post.uid;
    // Direction and author are fixed at the tap; a row changed while the request waits in its lane
    // cannot turn a follow into an unfollow.
    const on = postControl(post, myUid()) === 'follow';
    void busyOf(`follow:${id}`).run(async () => {
      const res = on
        ? await inTurn('follow', () => askEnvelope(() => followUser(author)))
        : await inTurn('del-follow', () => askEnvelope(() => unfollowUser(author)));
      if (!res) return;
      toast(res.msg);
      const row = byId(id);
      if (row) row.is_follow = on ? 1 : 0;
    });
  }

  function remove(post: FeedPost): void {
    const id = post.id;
    void busyOf(`del:${id}`).run(async () => {
      if (!(await confirmBox('确定删除该社群动态？', '删除'))) return;
      const res = await inTurn('del', () => askEnvelope(() => delTrends(id)));
      if (!res) return;
      toast(res.msg);
      const at = list.rows.findIndex((p) => p.id === id);
      if (at >= 0) list.rows.splice(at, 1);
    });
  }

  const controlBusy = (post: FeedPost) => busyOf(`follow:${post.id}`).busy.value || busyOf(`del:${post.id}`).busy.value;
  const likeBusy = (post: FeedPost) => busyOf(`like:${post.id}`).busy.value;
  const sendBusy = (post: FeedPost) => busyOf(`reply:${post.id}`).busy.value;

  function onControl(post: FeedPost): void {
    const control = postControl(post, myUid());
    if (control === 'delete') remove(post);
    else if (control) follow(post);
  }

  // The length of the loaded list replaces the reply count: a post showing 5 for which three
  // comments come back shows 3. On a failure the row stays as it was.
  async function loadComments(id: Post['id']): Promise<void> {
    const res = await inTurn('reply-list', () => askEnvelope(() => replyList(id)));
    const row = byId(id);
    if (!res || !row) return;
    row.comments = rowsOf<TrendsComment>(res.data);
    row.reply = row.comments.length;
  }

  function toggleBox(post: FeedPost): void {
    commentText.value = '';
    if (post.open) {
      post.open = false;
      return;
    }
    // One box at a time: the comment text belongs to the open one.
    for (const p of list.rows) p.open = false;
    post.open = true;
    if (post.comments === null && countOf(post.reply) > 0) void loadComments(post.id);
  }

  function send(post: FeedPost): void {
    const id = post.id;
    // Read before the request, so typing on does not change what is sent.
    const content = commentText.value;
    void busyOf(`reply:${id}`).run(async () => {
      const res = await inTurn('reply', () => askEnvelope(() => replyTrends(id, content)));
      const row = byId(id);
      if (!res || !row) return;
      row.reply = countOf(row.reply) + 1;
      // Another box may have been opened meanwhile, and the shared text then belongs to that one.
      if (row.open) commentText.value = '';
      await loadComments(id);
    });
  }

  function reportShare(id: Post['id']): void {
    void inTurn('share', () => askEnvelope(() => shareTrends(id))).then((res) => {
      const row = byId(id);
      if (res && row) row.share = countOf(row.share) + 1;
    });
  }

  /** Shares the post to WeChat with the community's link; `done` closes the sheet. */
  async function share(id: Post['id'] | null, scene: WechatScene, done: () => void): Promise<void> {
    const post = id === null ? undefined : byId(id);
    if (!post) return;
    const url = header.value?.share_url;
    // Without an http or https link nothing is shared and `done` is not called.
    if (!isWebLink(url)) {
      toast('分享失败！');
      return;
    }
    const text = typeof post.content === 'string' ? post.content : '';
    await shareToWechat(
      { scene, title: `${headerName.value}社群分享给您`, content: text, description: text, url, report: () => reportShare(post.id) },
      done,
    );
  }

  /** Leaves the community, or dissolves it for its owner; `left` runs once the backend agreed. */
  function leaveOrDissolve(left: () => void): void {
    // The header's values are taken at the tap, so the question and the request after it concern
    // the same community even if a page brings a new header meanwhile.
    const h = header.value;
    if (!h) return;
    const own = Number(h.is_own) === 1;
    const id = h.id;
    void membership.run(async () => {
      const ok = own ? await confirmBox('确定解散社群？', '解散社群') : await confirmBox('确定退出该社群？', '退出社群');
      if (!ok) return;
      const res = await askEnvelope(() => (own ? dissolveCommunity(id) : leaveCommunity(id)));
      if (!res) return;
      toast(res.msg);
      // Set before `left`, so whatever that callback opens already finds the flag.
      global.setTrendsRefresh(true);
      left();
    });
  }

  return {
    tab,
    header,
    headerName,
    isOwn,
    memberCount,
    contribution,
    commentText,
    list,
    membershipBusy: membership.busy,
    selectTab,
    like,
    likeBusy,
    onControl,
    controlBusy,
    toggleBox,
    send,
    sendBusy,
    share,
    leaveOrDissolve,
  };
}
