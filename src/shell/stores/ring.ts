/** The reading reward ring's part of the `global` store. */
export function useRingPart() {
  return {};
}
