/*
 * Mounts a small Vue app of its own for each call, so an action sheet can be opened from plain
 * code and awaited. The promise settles once the sheet has finished closing, after the app and its
 * host element are gone.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

/** Shows the kit's action sheet with a cancel entry; resolves to the chosen index, or -1. */
export function openPictureSheet(names: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: names.map((name) => ({ name })),
          cancelText: '取消',
          'aria-label': '上传图片',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          // Only stored here, since resolving waits for the closing; a cancel never runs this and
          // leaves -1.
          onSelect: (_a: unknown, i: number) => (chosen = i),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
