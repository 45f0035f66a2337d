/** Polls until `fn` gives a truthy value (state that settles asynchronously: pages, queues, machines). */
export async function until<T>(fn: () => T | Promise<T>, what = 'condition', timeoutMs = 15_000, everyMs = 25): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
