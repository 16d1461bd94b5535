import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('keeps the same function subscribed twice as two subscriptions, each ended alone', () => {
    const emitter = new Emitter<[number]>();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.emit(1);
    first();
    first();
    emitter.emit(2);
    expect(heard).toEqual([1, 1, 2]);
    expect(emitter.size).toBe(1);
  });

  it('skips a subscription ended during an emit and leaves one made during it for the next', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let endSecond = () => undefined as void;
    emitter.subscribe(() => {
      heard.push('first');
      endSecond();
      emitter.subscribe(() => heard.push('late'));
    });
    endSecond = emitter.subscribe(() => heard.push('second'));
    emitter.emit();
    expect(heard).toEqual(['first']);
    emitter.clear();
    emitter.emit();
    expect([heard, emitter.size]).toEqual([['first'], 0]);
  });

  it('tells its watch when the first subscription starts and the last one ends, once each', () => {
    const seen: string[] = [];
    const emitter = new Emitter({
      onFirstSubscribed: () => seen.push('first'),
      onLastEnded: () => seen.push('last'),
    });
    const one = emitter.subscribe(() => undefined);
    const two = emitter.subscribe(() => undefined);
    one();
    two();
    two();
    emitter.subscribe(() => undefined);
    expect(seen).toEqual(['first', 'last', 'first']);
  });
});
