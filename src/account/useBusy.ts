import { ref } from 'vue';
import { jumpTo } from '@/shell/nav';
import { toast } from '@/shell/ui';

/** One request per tap: taps while a submit waits for its reply are ignored. */
export function useBusy() {
  const busy = ref(false);
  async function run(task: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await task();
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

interface Reply {
  code: number | string;
  msg: string;
}

/**
 * A form that is checked, sent once per tap, and answered with the reply's text; an
 * accepted one goes back to the login screen. A failed request is silent unless `failed` says.
 */
export function useFormToLogin(problem: () => string | null, send: () => Promise<Reply>, failed?: (err: unknown) => void) {
  const { busy, run } = useBusy();
  function submit(): void {
    void run(async () => {
      const text = problem();
      if (text) return toast(text);
      let res: Reply;
      try {
        res = await send();
      } catch (err) {
        return failed?.(err);
      }
      toast(res.msg);
      if (Number(res.code) === 0) jumpTo('/login');
    });
  }
  return { busy, submit };
}
