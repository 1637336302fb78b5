/*
 * Builds one Pinia store from two groups of state and actions, the display part below and the ring
 * part; on a shared key the ring part, spread last, would win.
 */
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { useRingPart } from './ring';

export interface PreviewRequest {
  show: boolean;
  url?: string;
  dom?: HTMLElement;
}

function useDisplayPart() {
  const name = ref('种子');
  const trendsRefesh = ref(false);
  const previewShow = ref(false);
  const previewImg = ref('');
  const previewDom = shallowRef<HTMLElement | null>(null);

  function setGlobalName(text: string) {
    name.value = text;
  }
  function setTrendsRefresh(flag: boolean) {
    trendsRefesh.value = flag;
  }
  function setPreview({ show, url, dom }: PreviewRequest) {
    previewShow.value = show;
    // Omitted fields keep their last value: `{ show: false }` hides the preview but leaves its
    // image and element set.
    if (url !== undefined) previewImg.value = url;
    if (dom !== undefined) previewDom.value = dom;
  }
  return { name, trendsRefesh, previewShow, previewImg, previewDom, setGlobalName, setTrendsRefresh, setPreview };
}

export const useGlobalStore = defineStore('global', () => ({ ...useDisplayPart(), ...useRingPart() }));
