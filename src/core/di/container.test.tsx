/*
 * Checks the container's lifetime rules first directly and then through the React hooks. Values
 * are built lazily and cached per container, and an auto-dispose value lives by a count of holds
 * that `hold`, a dependent's `ref.read` and a mounted hook all raise. The last release only queues
 * the disposal as a microtask, so tests must yield before they look at `disposed`. The React tests
 * use the same counter to show which state changes cause a render.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Container, family, Notifier, override, provider, useNotifierSelect, useRead, useWatch } from '.';
import { ContainerScope } from './react';

/**
 * `disposedCount` counts runs of the registered cleanup, not calls to `dispose`. `increment` goes
 * through the guarded setter of `Notifier`, so it changes nothing once the counter is disposed.
 */
class Counter extends Notifier<number> {
  disposedCount = 0;
  constructor() {
    super(0);
    this.onDispose(() => this.disposedCount++);
  }
  increment() {
    this.state = this.state + 1;
  }
}

/** Notes each value it renders with. */
function Part(props: {
  counter: Counter;
  seen: unknown[];
  select: (n: number) => unknown;
  equals?: (a: unknown, b: unknown) => boolean;
}) {
  // The push happens during render, so `seen` gains an entry per render and not per state change.
  props.seen.push(useNotifierSelect(props.counter, props.select, props.equals));
  return null;
}

/**
 * The empty async `act` lets queued microtasks run, among them a disposal deferred by a release,
 * and applies the React updates they cause.
 */
const flush = () => act(async () => {});

describe('Container', () => {
  it('builds a value on first read and keeps it', () => {
    const create = vi.fn(() => ({}));
    const p = provider(create);
    const c = new Container();
    expect(create).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('gives one value per family key', () => {
    const byId = family((_ref, id: number) => ({ id }));
    const c = new Container();
    expect(c.read(byId(1))).toBe(c.read(byId(1)));
    expect(c.read(byId(2))).not.toBe(c.read(byId(1)));
    expect(c.read(byId(2)).id).toBe(2);
  });

  it('uses overrides in place of the real value, also for what depends on it', () => {
    const api = provider(() => 'real');
    const user = provider((ref) => `uses ${ref.read(api)}`);
    // `user` has no override and runs its real `create`. Its `ref.read(api)` goes through the same
    // container, which looks up overrides before building, so it gets 'fake'.
    const c = new Container([override(api, 'fake')]);
    expect(c.read(user)).toBe('uses fake');
  });

  it('disposes an auto-dispose value only when the last holder lets go', async () => {
    const p = provider(() => new Counter(), { autoDispose: true });
    const c = new Container();
    const first = c.hold(p);
    const second = c.hold(p);
    // A plain read adds no hold, so the count is 2 here. `first()` takes it to 1 and queues
    // nothing; `second()` takes it to 0 and queues the disposal.
    const counter = c.read(p);
    first();
    await Promise.resolve();
    expect(counter.disposed).toBe(false);
    second();
    await Promise.resolve();
    expect(counter.disposed).toBe(true);
    expect(c.read(p)).not.toBe(counter);
  });

  it('keeps an auto-dispose value that is held again at once', async () => {
    const p = provider(() => new Counter(), { autoDispose: true });
    const c = new Container();
    const counter = c.read(p);
    // The count goes 1, then 0, which queues a disposal. The next hold must come with no await
    // between: it makes the count 1 again before the microtask runs, and the microtask then leaves
    // the value alone.
    c.hold(p)();
    const again = c.hold(p);
    await Promise.resolve();
    expect(counter.disposed).toBe(false);
    again();
  });

  it('keeps an auto-dispose dependency alive while its dependent lives', async () => {
    const inner = provider(() => new Counter(), { autoDispose: true });
    const outer = provider((ref) => ({ inner: ref.read(inner) }), { autoDispose: true });
    const c = new Container();
    const release = c.hold(outer);
    // This is the entry built while `outer` was created, and the hold `outer` took on it is the
    // only one.
    const counter = c.read(inner);
    await Promise.resolve();
    expect(counter.disposed).toBe(false);
    release();
    // Two turns are needed. The first disposes `outer`, which releases `inner` and thereby queues
    // a second microtask; the second turn lets that one dispose `inner`.
    await Promise.resolve();
    await Promise.resolve();
    expect(counter.disposed).toBe(true);
  });

  it('runs cleanups of every value when the container is disposed', () => {
    const p = provider(() => new Counter());
    const c = new Container();
    const counter = c.read(p);
    // The provider is not auto-dispose and nothing holds it: disposing the container ignores both
    // and ends each entry it has.
    c.dispose();
    expect(counter.disposedCount).toBe(1);
  });
});

/**
 * A provider carries only the recipe, so it can sit at module level; the counter itself belongs to
 * the container that reads it.
 */
const counterProvider = provider(() => new Counter(), { autoDispose: true });

function Shows() {
  // Both hooks hold the provider, so one mounted `Shows` counts as two holds, and both must be
  // released before the counter goes.
  const count = useWatch(counterProvider);
  const counter = useRead(counterProvider);
  return (
    <button type="button" onClick={() => counter.increment()}>
      count {count}
    </button>
  );
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Shows />}
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
    </>
  );
}

describe('React hooks', () => {
  it('re-renders on new state and disposes the holder when the last screen goes', async () => {
    const c = new Container();
    const view = render(
      <ContainerScope container={c}>
        <Toggle />
      </ContainerScope>,
    );
    // Gives the counter the hooks already built, without a hold that would keep it alive after the
    // unmount.
    const counter = c.read(counterProvider);
    await act(async () => view.getByText('count 0').click());
    expect(view.getByText('count 1')).toBeInTheDocument();
    await act(async () => view.getByText('hide').click());
    await flush();
    expect(counter.disposed).toBe(true);
  });

  it('re-renders a selecting screen only when its part of the state changes', () => {
    const counter = new Counter();
    const seen: unknown[] = [];
    // Returns a new array on every call: 0 and 1 give [0], 2 and 3 give [1]. Under the default
    // `Object.is` each state would count as a change, so `sameFirst` is what stops the extra
    // renders.
    const pairs = (n: number) => [Math.floor(n / 2)];
    const sameFirst = (a: unknown, b: unknown) => (a as number[])[0] === (b as number[])[0];
    render(
      <>
        <Part counter={counter} seen={seen} select={(n) => n >= 2} />
        <Part counter={counter} seen={seen} select={pairs} equals={sameFirst} />
      </>,
    );
    // Each step has its own `act`, so states 1, 2 and 3 are rendered separately instead of being
    // batched into one.
    for (let i = 0; i < 3; i++) act(() => counter.increment());
    // The flag turns at 2, the pair at 2 too: one render each besides the first.
    expect(seen.filter((v) => typeof v === 'boolean')).toEqual([false, true]);
    const arrays = seen.filter(Array.isArray);
    expect(arrays).toEqual([[0], [1]]);
  });

  it('subscribes once, however often the screen renders again', () => {
    const counter = new Counter();
    // The spy must be in place before the render, since mounting is what subscribes. It still
    // calls the real method, so updates keep arriving.
    const subscribe = vi.spyOn(counter, 'subscribe');
    const seen: unknown[] = [];
    render(<Part counter={counter} seen={seen} select={(n) => n} />);
    for (let i = 0; i < 4; i++) act(() => counter.increment());
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
