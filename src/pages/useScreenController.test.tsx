import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Emitter } from '@/src/core/Emitter';

import { type ScreenController, useScreenController } from './useScreenController';

/** Counts what the hook does to it; its snapshot is the number of builds. */
class CountingController implements ScreenController<number> {
  readonly events: string[] = [];
  private builds = 0;
  private readonly changes = new Emitter();

  constructor(readonly name: string) {}

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): number => this.builds;

  attach(): void {
    this.events.push('attach');
    this.rebuild();
  }

  rebuild(): void {
    this.builds += 1;
    this.changes.emit();
  }

  dispose(): void {
    this.events.push('dispose');
  }
}

function Screen({ made, isCovered }: { made: CountingController[]; isCovered: boolean }) {
  const shown = useScreenController(() => {
    if (isCovered) return undefined;
    const controller = new CountingController(`c${made.length}`);
    made.push(controller);
    return controller;
  }, [made, isCovered]);
  return <Text>{shown === undefined ? 'none' : `${shown.controller.name}:${shown.snapshot}`}</Text>;
}

describe('useScreenController', () => {
  it.each([
    ['plain', false, [['attach']]],
    [
      'strict mode: the first controller disposed, the second shown',
      true,
      [['attach', 'dispose'], ['attach']],
    ],
  ])(
    'makes its controller in an effect and disposes it with the screen: %s',
    (_case, strict, events) => {
      const made: CountingController[] = [];
      const view = <Screen made={made} isCovered={false} />;
      const { unmount } = render(strict ? <StrictMode>{view}</StrictMode> : view);
      expect(made.map((controller) => controller.events)).toEqual(events);
      const shown = made.at(-1)!;
      expect(screen.getByText(`${shown.name}:1`)).toBeTruthy();

      act(() => shown.rebuild());
      expect(screen.getByText(`${shown.name}:2`)).toBeTruthy();
      unmount();
      expect(shown.events.at(-1)).toBe('dispose');
    },
  );

  it('keeps showing the last snapshot while covered, then shows a new controller', () => {
    const made: CountingController[] = [];
    const { rerender } = render(<Screen made={made} isCovered={false} />);
    act(() => made[0]!.rebuild());
    rerender(<Screen made={made} isCovered />);
    expect(made[0]!.events).toEqual(['attach', 'dispose']);
    expect(screen.getByText('c0:2')).toBeTruthy();

    rerender(<Screen made={made} isCovered={false} />);
    expect(made).toHaveLength(2);
    expect(screen.getByText('c1:1')).toBeTruthy();
    // The disposed controller no longer reaches the view.
    act(() => made[0]!.rebuild());
    expect(screen.getByText('c1:1')).toBeTruthy();
  });
});
