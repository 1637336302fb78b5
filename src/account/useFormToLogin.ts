import { askEnvelope } from '@/shell/ask';
import { jumpTo } from '@/shell/nav';
import { toast } from '@/shell/ui';
import { useBusy } from '@/shell/useBusy';
import type { Reply } from '@/api/reply';

/**
 * A form that is checked, sent once per tap, and answered with the reply's text; an
 * accepted one goes back to the login screen. A failed request is told as `ask` tells one.
 */
export function useFormToLogin(problem: () => string | null, send: () => Reply<unknown>) {
  const { busy, run } = useBusy();
  function submit(): void {
    void run(async () => {
      const text = problem();
      if (text) return toast(text);
      const res = await askEnvelope(send, { toastFailure: true });
      if (!res) return;
      toast(res.msg);
      jumpTo('login');
    });
  }
  return { busy, submit };
}
