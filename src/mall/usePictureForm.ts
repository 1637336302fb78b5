import { ref } from 'vue';
import type { Envelope } from '@/api/types';
import { sendAndGoBack } from '@/shell/sendAndGoBack';
import { toast } from '@/shell/ui';
import { useBusy } from '@/shell/useBusy';
import { usePictureUpload } from '@/widgets/picture';

/** A form's list of stored pictures, added one upload at a time, up to `max`. */
function usePictureList(max = 6) {
  const paths = ref<string[]>([]);
  const upload = usePictureUpload();

  async function add(): Promise<void> {
    if (paths.value.length >= max) return;
    const got = await upload.add();
    if (got && paths.value.length < max) paths.value.push(got.path);
  }

  function remove(i: number): void {
    paths.value.splice(i, 1);
  }

  return { paths, add, remove, label: upload.label, busy: upload.busy, max };
}

/**
 * A form with pictures that posts once its uploads are done: one post per tap, then back with
 * the reply's text. `send` is given the stored paths, comma-joined.
 */
export function usePictureForm(max = 6) {
  const pics = usePictureList(max);
  const { busy, run } = useBusy();

  function send(call: (pictures: string) => Promise<Envelope<unknown>>): void {
    if (pics.busy.value) return toast('图片上传中，请稍候');
    void run(() => sendAndGoBack(() => call(pics.paths.value.join(','))));
  }

  return { pics, busy, send };
}
