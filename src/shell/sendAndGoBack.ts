import type { Envelope } from '@/api/types';
import { askEnvelope, type AskOptions } from './ask';
import { goBack } from './nav';
import { toast } from './ui';

/** Posts a form: on success the reply's `msg` is shown and the screen goes back. Resolves to whether it succeeded. */
export async function sendAndGoBack<T>(call: () => Promise<Envelope<T>>, opts: AskOptions = {}): Promise<boolean> {
  const res = await askEnvelope(call, opts);
  if (!res) return false;
  toast(typeof res.msg === 'string' ? res.msg : '');
  goBack();
  return true;
}
