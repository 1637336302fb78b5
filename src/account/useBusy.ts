import { ref } from 'vue';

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
