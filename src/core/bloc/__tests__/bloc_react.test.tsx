/*
 * Renders a small view over a one-number cubit and checks which emitted states reach the screen
 * through useBlocBuild. The view reports each render through a callback, so a skipped redraw shows
 * as an unchanged count.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useBlocBuild } from '../bloc_react';
import { Cubit } from '../cubit';

class Count {
  readonly type = 'Count';
  constructor(readonly value: number) {}
}
class CountCubit extends Cubit<Count> {
  constructor() {
    super('CountCubit', new Count(0));
  }
}

function View({ cubit, onRender }: { cubit: CountCubit; onRender: () => void }) {
  const state = useBlocBuild(cubit, (previous, next) => previous.value !== next.value);
  onRender();
  return <p>value {state.value}</p>;
}

describe('useBlocBuild', () => {
  it('redraws only for deliveries that pass buildWhen', () => {
    const cubit = new CountCubit();
    let renders = 0;
    render(<View cubit={cubit} onRender={() => renders++} />);
    // A baseline rather than a fixed 1, so the check doesn't depend on how many renders mounting
    // takes.
    const before = renders;
    // Count has no equals, so this new object is delivered; buildWhen then compares 0 with 0 and
    // stops the redraw.
    act(() => cubit.emit(new Count(0)));
    expect(renders).toBe(before);
    act(() => cubit.emit(new Count(1)));
    expect(screen.getByText('value 1')).toBeInTheDocument();
  });

  it('catches up on a state emitted after the first render but before the subscription', () => {
    const cubit = new CountCubit();
    // Layout effects run before the passive effect in which the view subscribes: a holder
    // started at its first lookup can deliver in that gap.
    function EarlyEmitter() {
      // The empty dependency list limits this to one emission, on mount.
      useLayoutEffect(() => cubit.emit(new Count(7)), []);
      return null;
    }
    render(
      <>
        <View cubit={cubit} onRender={() => {}} />
        <EarlyEmitter />
      </>,
    );
    expect(screen.getByText('value 7')).toBeInTheDocument();
  });
});
