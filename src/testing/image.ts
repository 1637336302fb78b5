/** An `Image` whose pictures "load" at once with the given size: the test page cannot decode them. */
export function loadedImage(width: number, height: number) {
  return class LoadedImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = width;
    naturalHeight = height;
    set src(_v: string) {
      setTimeout(() => this.onload?.());
    }
  };
}
