/*
 * Checks what listeners may rely on in the stream pieces: replay of the held value, containment of
 * failures, and state kept per listener in derived streams. Values are pushed by hand and arrive
 * synchronously, so no test waits. The failure tests mock `log`, because that is where a
 * listener's error ends up.
 */
import * as logModule from '../log';
import { combineLatestStreams, distinctStream, Emitter, LatestValue, mapStream } from './stream';

describe('LatestValue', () => {
  it('gives a new listener the latest value at once, then each new one, until it unsubscribes', () => {
    const holder = new LatestValue<number | null>(null);
    holder.next(1);
    const heard: (number | null)[] = [];
    // Subscribed after `next(1)`, so the initial null is not heard: only the value held now is
    // replayed.
    const subscription = holder.subscribe((value) => heard.push(value));
    holder.next(2);
    subscription.unsubscribe();
    holder.next(3);
    expect(heard).toEqual([1, 2]);
    expect(holder.value).toBe(3);
    expect(holder.observed).toBe(false);
  });

  it('keeps calling the others when a listener throws or unsubscribes while being called', () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const source = new Emitter<number>();
    const heard: string[] = [];
    source.subscribe(() => {
      throw new Error('bad listener');
    });
    const second = source.subscribe((value) => {
      heard.push(`second ${value}`);
      // Removes itself from the set during the call; the loop runs over a copy, so the third
      // listener still hears 1.
      second.unsubscribe();
    });
    source.subscribe((value) => heard.push(`third ${value}`));
    source.next(1);
    source.next(2);
    expect(heard).toEqual(['second 1', 'third 1', 'third 2']);
    expect(logSpy).toHaveBeenCalledWith('A stream listener failed: Error: bad listener');
    logSpy.mockRestore();
  });

  it('hands back the subscription of a listener that throws on the value it is given at once', () => {
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => {});
    const holder = new LatestValue(1);
    const heard: number[] = [];
    const failing = holder.subscribe((value) => {
      heard.push(value);
      throw new Error('bad first value');
    });
    holder.subscribe((value) => heard.push(value * 10));
    holder.next(2);
    failing.unsubscribe();
    holder.next(3);
    // The failing listener hears 1 and 2 and the other 10 and 20; after the unsubscribe only 30 is
    // added.
    expect(heard).toEqual([1, 10, 2, 20, 30]);
    expect(logSpy).toHaveBeenCalledWith('A stream listener failed: Error: bad first value');
    logSpy.mockRestore();
  });
});

describe('derived streams', () => {
  it('maps, and passes a value on only when it differs from the one before, per listener', () => {
    const source = new Emitter<{ state: string }>();
    const states = distinctStream(mapStream(source, (event) => event.state));
    const first: string[] = [];
    states.subscribe((state) => first.push(state));
    source.next({ state: 'a' });
    source.next({ state: 'a' });
    // Joins after the first listener has heard `a`. The next `a` is new to this one and a repeat
    // for the first, so both lists end up equal.
    const second: string[] = [];
    states.subscribe((state) => second.push(state));
    source.next({ state: 'a' });
    source.next({ state: 'b' });
    source.next({ state: 'a' });
    expect(first).toEqual(['a', 'b', 'a']);
    expect(second).toEqual(['a', 'b', 'a']);
  });

  it('combines: nothing until each stream has a value, then the latest of all on each change', () => {
    const a = new Emitter<string>();
    const b = new LatestValue<number>(0);
    const heard: [string, number][] = [];
    const subscription = combineLatestStreams([a, b] as const).subscribe((values) =>
      heard.push([...values]),
    );
    // Replaces the 0 replayed on subscribing while `a` has given nothing, so the first pair is
    // `['x', 1]`.
    b.next(1);
    expect(heard).toEqual([]);
    a.next('x');
    b.next(2);
    a.next('y');
    subscription.unsubscribe();
    a.next('z');
    expect(heard).toEqual([
      ['x', 1],
      ['x', 2],
      ['y', 2],
    ]);
    // One unsubscribe has to release both sources.
    expect(a.observed || b.observed).toBe(false);
  });
});
