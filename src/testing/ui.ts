import { vi } from 'vitest';

/**
 * A stand-in for `@/shell/ui` that records instead of drawing. The client tests' setup file
 * puts it in place for every test file; a test steers a dialog's answer through `fakeUi.confirmBox`.
 */
export const fakeUi = {
  toast: vi.fn((_msg: string | null | undefined) => {}),
  showLoading: vi.fn((_msg?: string) => {}),
  hideLoading: vi.fn(() => {}),
  confirmBox: vi.fn(async (_message: string, _title?: string) => true),
};

/** The texts toasted since the last reset. */
export function toasts(): string[] {
  return fakeUi.toast.mock.calls.map(([m]) => String(m ?? '')).filter(Boolean);
}

export function resetUi(): void {
  Object.values(fakeUi).forEach((f) => f.mockClear());
}
