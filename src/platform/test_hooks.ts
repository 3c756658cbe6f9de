/**
 * Builds made for the browser tests (EXPO_PUBLIC_QUIBO_TEST_HOOKS=1) expose a
 * few app objects as `globalThis.__quibo`, so a test can drive what has no
 * button yet. Other builds expose nothing.
 */
export function exposeTestHooks(hooks: Record<string, unknown>): void {
  if (process.env.EXPO_PUBLIC_QUIBO_TEST_HOOKS !== '1') return;
  const g = globalThis as { __quibo?: Record<string, unknown> };
  g.__quibo = { ...g.__quibo, ...hooks };
}
