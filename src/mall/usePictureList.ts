import { ref } from 'vue';
import { usePictureUpload } from '@/widgets/picture';

/** A form's list of stored pictures, added one upload at a time, up to `max`. */
export function usePictureList(max = 6) {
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
