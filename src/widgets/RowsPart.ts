import { Fragment, defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type Slots } from 'vue';
import { scrollerOf } from './parking';

/**
 * Some rows of a long list, drawn again only when its own rows or what they show change: a new
 * page draws its own parts, not the whole list. A part added below keeps its place (a guess at
 * its height) until it comes within one and a half view heights of the view.
 */
export default defineComponent({
  name: 'RowsPart',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    eager: Boolean,
    rowPx: { type: Number, required: true },
    /** The list's slots: the same object however often the list is drawn, so no part redraws for it. */
    slots: { type: Object as PropType<Slots>, required: true },
    rowKey: { type: Function as PropType<(row: unknown, index: number) => PropertyKey>, required: true },
    tag: { type: String, default: 'div' },
  },
  setup(p) {
    const root = ref<HTMLElement | null>(null);
    const near = ref(p.eager);
    let watcher: IntersectionObserver | null = null;

    onMounted(() => {
      if (near.value || !root.value || typeof IntersectionObserver === 'undefined') return void (near.value = true);
      watcher = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          near.value = true;
          watcher?.disconnect();
        },
        { root: scrollerOf(root.value), rootMargin: '150% 0px', threshold: 0 },
      );
      watcher.observe(root.value!);
    });
    onBeforeUnmount(() => watcher?.disconnect());

    return () =>
      h(
        p.tag,
        { ref: root, 'data-picture-part': '', style: near.value ? undefined : { height: `${p.rows.length * p.rowPx}px` } },
        near.value ? p.rows.map((row, i) => h(Fragment, { key: p.rowKey(row, p.start + i) }, p.slots.default?.({ row, index: p.start + i }))) : [],
      );
  },
});
