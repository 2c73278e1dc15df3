/*
 * Checks when a FetchedStore counts as due, which of two overlapping fetches wins, and what a
 * failure leaves behind. The due cases set the store's fields directly and never fetch. The others
 * use a hand-driven load, so each test decides the order in which answers and failures arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeClock, installFakePlatform } from '../testing/fakePlatform';
import { FetchedStore } from './fetchedStore';

const HOUR = 3_600_000;

/** A fetch the test answers or fails when it likes. */
function controlled<T>() {
  // One entry per load call, in call order: calls[0] settles the first fetch, calls[1] the second.
  const calls: Array<{ answer: (value: T) => void; fail: (e: Error) => void }> = [];
  const load = () => new Promise<T>((answer, fail) => calls.push({ answer, fail }));
  return { load, calls };
}

describe('fetched data', () => {
  // void keeps the hook from returning a value, as Vitest would run a returned function as
  // clean-up.
  beforeEach(() => void installFakePlatform());

  const now = () => fakeClock().now();
  // Exactly one period old, the boundary itself: due compares with >=, so this age already counts.
  const hourAgo = () => new Date(now().getTime() - HOUR);
  it.each<[string, boolean, (store: FetchedStore<number>) => void, boolean]>([
    ['never fetched', false, () => {}, true],
    ['fetched within its period', false, (store) => void (store.fetchedAt = now()), false],
    ['fetched a period ago', false, (store) => void (store.fetchedAt = hourAgo()), true],
    ['failed within its period', true, (store) => void Object.assign(store, { fetchedAt: now(), failed: 'x' }), true],
    ['failed within its period, a gate', false, (store) => void Object.assign(store, { fetchedAt: now(), failed: 'x' }), false],
    ['marked stale', false, (store) => void ((store.fetchedAt = now()), store.markStale()), true],
  ])('%s (retrying failures: %s): due %s', (_case, retryFailed, arrange, due) => {
    const store = new FetchedStore<number>({ period: HOUR, retryFailed, load: async () => 1 });
    arrange(store);
    expect(store.due).toBe(due);
  });

  it('keeps the answer of the later of two overlapping fetches, whichever comes first', async () => {
    const { load, calls } = controlled<string>();
    const store = new FetchedStore<string>({ period: HOUR, retryFailed: true, load });
    const first = store.refresh();
    const second = store.refresh();
    // The second refresh raised the generation to 2, so its answer is stored. The first still
    // holds 1, fails the comparison, and resolves to null without touching data or pending.
    calls[1].answer('new');
    expect(await second).toBe('new');
    calls[0].answer('old');
    expect(await first).toBeNull();
    expect([store.data, store.pending]).toEqual(['new', false]);
  });

  it('keeps the data through a failure, says why, and is pending while a fetch runs', async () => {
    const { load, calls } = controlled<string>();
    const store = new FetchedStore<string>({ period: HOUR, retryFailed: true, load });
    const first = store.refresh();
    // Read before any await: refresh sets both fields synchronously, ahead of the load's answer.
    expect([store.pending, store.fetchedAt]).toEqual([true, fakeClock().now()]);
    calls[0].answer('kept');
    await first;
    const second = store.refresh();
    calls[1].fail(new Error('The list is not available.'));
    await expect(second).rejects.toThrow('not available');
    expect([store.data, store.pending, store.failed]).toEqual(['kept', false, 'The list is not available.']);
    // Failed, so due again at once: the next check fetches.
    void store.refreshIfDue();
    // load runs synchronously inside refresh, so the third call is already recorded though nobody
    // awaits or answers it.
    expect(calls).toHaveLength(3);
  });
});
