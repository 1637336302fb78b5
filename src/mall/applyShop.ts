import type { ShopApplication } from '@/api/mall';
import type { Region } from '@/api/types';

export const STATE_TEXT: Record<number, string> = { 0: '未申请', 1: '审核中', 2: '审核通过', 9: '审核拒绝' };

/** The application state as a whole number; anything that is not one ("", "abc", "1.5", absent) is 0. */
export function readStatus(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

export const stateText = (s: number) => STATE_TEXT[s] ?? '未申请';

export interface Category {
  id: number | string;
  title: string;
}

export interface ShopForm {
  status: number;
  info: string;
  title: string;
  cid: string;
  cidTitle: string;
  business_hours: string;
  mobile: string;
  region: Region | null;
  address: string;
  logo: string;
  logos: string[];
  wechat_img: string;
  agree: boolean;
}

export function blankForm(): ShopForm {
  return { status: 0, info: '', title: '', cid: '', cidTitle: '', business_hours: '', mobile: '', region: null, address: '', logo: '', logos: [], wechat_img: '', agree: true };
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The form as the application reply fills it; `applyfor` counts only when it is an object. */
export function formFrom(applyfor: unknown, categories: Category[]): ShopForm {
  const form = blankForm();
  if (!applyfor || typeof applyfor !== 'object' || Array.isArray(applyfor)) return form;
  const a = applyfor as Partial<Record<keyof ShopApplication, unknown>>;
  form.status = readStatus(a.status);
  form.info = text(a.info);
  form.title = text(a.title);
  form.business_hours = text(a.business_hours);
  form.mobile = text(a.mobile);
  form.cid = text(a.cid);
  // Compared by value: a category id 4 is the application's cid "4".
  form.cidTitle = categories.find((c) => form.cid !== '' && String(c.id) === form.cid)?.title ?? '';
  const [province, city, district] = [text(a.province), text(a.city), text(a.district)];
  form.region = province ? { province, city, district } : null;
  form.address = text(a.address);
  form.logo = text(a.logo);
  form.logos = text(a.logos)
    .split(',')
    .filter((p) => p !== '');
  form.wechat_img = text(a.wechat_img);
  return form;
}

/** The submission checks in the screen's order; the first failure's toast, or null. */
export function shopProblem(f: ShopForm): string | null {
  if (f.status === 1) return '商家正在申请中，数据不能修改';
  if (!f.title.trim()) return '商家名称不能为空';
  if (!f.cid) return '商家分类不能为空';
  if (!f.business_hours.trim()) return '营业时间不能为空';
  if (!f.mobile.trim()) return '手机号不能为空';
  if (!/^1[3-9]\d{9}$/.test(f.mobile.trim())) return '手机号格式不对';
  if (!f.region) return '请选择地址';
  if (!f.address.trim()) return '请输入详细地址';
  if (!f.logo) return '请输入商家LOGO';
  if (!f.agree) return '请勾选注册协议';
  if (f.logos.length === 0) return '请输入商家图片';
  if (!f.wechat_img) return '请输入微信二维码';
  return null;
}

/** The unsent form, kept while the user reads the terms, restored over the reload after. */
let draft: ShopForm | null = null;

export function keepDraft(f: ShopForm): void {
  draft = { ...f, logos: [...f.logos], region: f.region && { ...f.region } };
}

export function takeDraft(): ShopForm | null {
  const d = draft;
  draft = null;
  return d;
}

export function dropDraft(): void {
  draft = null;
}
