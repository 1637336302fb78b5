import { container, type WechatScene } from '@/platform';
import { articleShare } from '@/api/home';
import { toast } from '@/shell/ui';

export const SHARE_THUMB = './static/img/app-icon.png';
export const FALLBACK_DESCRIPTION = '青禾乐园分享给您';

const ERROR_TEXTS: Record<number, string> = {
  [-1]: '未知错误！',
  1: 'apiKey非法！',
  2: '用户取消分享！',
  3: '分享失败！',
  4: '授权拒绝！',
  5: '微信服务器返回的不支持错误！',
};

export const NO_WECHAT = '当前设备未安装微信客户端！';

/** What a failed WeChat share says, by the module's code. */
export function wechatFailureText(code: number): string {
  return ERROR_TEXTS[code] ?? ERROR_TEXTS[-1]!;
}

/** Tags and every white-space character removed, first 40 characters, then "...". */
export function shareDescription(content: unknown): string {
  if (typeof content !== 'string') return FALLBACK_DESCRIPTION;
  const plain = content.replace(/<[^>]*>/g, '').replace(/\s/g, '');
  return `${[...plain].slice(0, 40).join('')}...`;
}

export interface ShareRequest {
  scene: WechatScene;
  title: string;
  content: unknown;
  url: string;
  thumb?: string;
  /** Used as it is instead of the shortened `content`. */
  description?: string;
  /** Reports a done share; the article report when absent, none when false (the help centre's materials). */
  report?: false | (() => unknown);
}

/**
 * Shares a web page to WeChat. Resolves 'shared' after a success (the share is then
 * reported), 'no-container' outside the container (after the alert), otherwise 'failed'.
 */
export async function shareToWechat(req: ShareRequest, onLeave?: () => void): Promise<'shared' | 'no-container' | 'failed'> {
  const description = req.description ?? shareDescription(req.content);
  const c = container();
  if (!c) {
    onLeave?.();
    window.alert('请使用真机测试');
    return 'no-container';
  }
  if (!(await c.wechat.isInstalled())) {
    toast(NO_WECHAT);
    return 'failed';
  }
  const result = await c.wechat.shareWebpage({
    scene: req.scene,
    title: req.title,
    description,
    thumb: req.thumb ?? SHARE_THUMB,
    contentUrl: req.url,
  });
  if (result.ok) {
    onLeave?.();
    if (req.report) req.report();
    else if (req.report !== false) articleShare().catch(() => {});
    return 'shared';
  }
  toast(ERROR_TEXTS[result.code]);
  return 'failed';
}
