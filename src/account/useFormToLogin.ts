import { askEnvelope } from '@/shell/ask';
import { jumpTo } from '@/shell/nav';
import type { TransportError } from '@/shell/transport';
import { toast } from '@/shell/ui';
import { useBusy } from '@/shell/useBusy';
import type { Envelope } from '@/api/types';

/**
 * A form that is checked, sent once per tap, and answered with the reply's text; an
 * accepted one goes back to the login screen. A failed request is silent unless `failed` says.
 */
export function useFormToLogin(problem: () => string | null, send: () => Promise<Envelope<unknown>>, failed?: (err: TransportError) => void) {
  const { busy, run } = useBusy();
  function submit(): void {
    void run(async () => {
      const text = problem();
      if (text) return toast(text);
      const res = await askEnvelope(send, { onFailure: failed });
      if (!res) return;
      toast(res.msg);
      jumpTo('/login');
    });
  }
  return { busy, submit };
}
