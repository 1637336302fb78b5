import { ref } from 'vue';
import { chooseSource, pickPicture } from '@/widgets/picture';

/** What a container's failure says, as JSON text for the alert. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ ...err, name: err.name, msg: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * One picture of a form, kept as the shrunk data URL it is sent as. The sheet offers album and
 * camera; a failed album pick is shown as the container told it, a failed camera pick is not.
 */
export function useProofPicture() {
  const picture = ref('');
  const picking = ref(false);

  async function choose(): Promise<void> {
    if (picking.value) return;
    picking.value = true;
    try {
      const source = await chooseSource();
      if (!source) return;
      try {
        const got = await pickPicture({ source });
        if (got) picture.value = got;
      } catch (err) {
        if (source === 'album') window.alert(errorJson(err));
      }
    } finally {
      picking.value = false;
    }
  }

  return { picture, picking, choose, clear: () => void (picture.value = '') };
}
