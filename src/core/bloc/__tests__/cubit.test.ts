/*
 * Pins down the order and conditions in which Cubit.emit notifies the observer and the listeners,
 * then the log lines AppBlocObserver makes of those calls. Small state classes drive a bare cubit,
 * and a recording observer turns each callback into a string so that order can be compared. The
 * observer is a module-wide setting, so a test installs its own before constructing the cubit,
 * whose constructor already reports onCreate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppBlocObserver } from '../../../app_bloc_observer';
import { Bloc, closedEmitMessage, Cubit, type BlocObserver } from '../cubit';
import { captureDebugLog } from '../../platform/debug_log';

class Idle {
  readonly type = 'Idle';
}
class Busy {
  readonly type = 'Busy';
  constructor(readonly secret = 'do-not-log') {}
}
class Valued {
  readonly type = 'Valued';
  constructor(readonly value: number) {}
  /**
   * The presence of this method switches statesEqual from identity to value comparison; Idle and
   * Busy lack it.
   */
  equals(other: unknown) {
    return other instanceof Valued && other.value === this.value;
  }
}
type TestState = Idle | Busy | Valued;

class TestCubit extends Cubit<TestState> {
  constructor(initial: TestState = new Idle()) {
    super('TestCubit', initial);
  }
}

const originalObserver = Bloc.observer;
afterEach(() => {
  // Without this, a later test would keep reporting to the observer of an earlier one.
  Bloc.observer = originalObserver;
});

function recordingObserver(events: string[]): BlocObserver {
  return {
    onCreate: (bloc) => events.push(`create ${bloc.name}`),
    onChange: (bloc, change) =>
      events.push(`change ${bloc.name} ${change.currentState.type}->${change.nextState.type}`),
    onError: (bloc, error) => events.push(`error ${bloc.name} ${(error as Error).message}`),
    onClose: (bloc) => events.push(`close ${bloc.name}`),
  };
}

describe('Cubit emit contract', () => {
  it('reports the change to the observer before the state becomes current and listeners run', () => {
    const events: string[] = [];
    Bloc.observer = {
      ...recordingObserver(events),
      // Replaces the recorder's onChange to read bloc.state during the callback: emit assigns the
      // new state only after the observer returns.
      onChange: (bloc, change) =>
        events.push(`change while state is ${bloc.state.type}, next ${change.nextState.type}`),
    };
    const cubit = new TestCubit();
    cubit.subscribe((state, previous) => events.push(`listener ${previous.type}->${state.type}`));
    cubit.emit(new Busy());
    expect(events).toEqual(['create TestCubit', 'change while state is Idle, next Busy', 'listener Idle->Busy']);
    expect(cubit.state.type).toBe('Busy');
  });

  it('delivers every new identity-compared state, also the same kind twice', () => {
    const cubit = new TestCubit();
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.type));
    cubit.emit(new Busy());
    cubit.emit(new Busy());
    const same = cubit.state;
    // The same object is equal by Object.is, and an emission has already happened, so emit returns
    // before notifying anyone.
    cubit.emit(same);
    expect(seen).toEqual(['Busy', 'Busy']);
  });

  it('suppresses a value-equal state only after the first emission', () => {
    const events: string[] = [];
    Bloc.observer = recordingObserver(events);
    const cubit = new TestCubit(new Valued(1));
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push((state as Valued).value));
    cubit.emit(new Valued(1)); // first emission: delivered although equal
    cubit.emit(new Valued(1)); // equal after the first emission: nothing
    cubit.emit(new Valued(2));
    expect(seen).toEqual([1, 2]);
    // Two changes, 1 to 1 and 1 to 2: the suppressed emission skips the observer as well as the
    // listeners.
    expect(events.filter((e) => e.startsWith('change'))).toHaveLength(2);
  });

  it('raises after close, reporting the error to the observer first', () => {
    const events: string[] = [];
    Bloc.observer = recordingObserver(events);
    const cubit = new TestCubit();
    cubit.close();
    expect(() => cubit.emit(new Busy())).toThrow(closedEmitMessage);
    // No change entry appears, because the closed check comes before onChange; the throw is caught
    // inside emit, reported, then rethrown.
    expect(events).toEqual(['create TestCubit', 'close TestCubit', `error TestCubit ${closedEmitMessage}`]);
  });

  it('reports and re-raises an error thrown by a listener', () => {
    const events: string[] = [];
    Bloc.observer = recordingObserver(events);
    const cubit = new TestCubit();
    cubit.subscribe(() => {
      throw new Error('listener broke');
    });
    // The state is already Busy when the listener throws, so the error does not roll the change
    // back.
    expect(() => cubit.emit(new Busy())).toThrow('listener broke');
    expect(events).toContain('error TestCubit listener broke');
  });
});

describe('AppBlocObserver', () => {
  it('writes the four lines with type names only, never field values', () => {
    Bloc.observer = new AppBlocObserver();
    // Capture starts before the cubit is built, or the onCreate line would be missed.
    const log = captureDebugLog();
    const cubit = new TestCubit();
    cubit.emit(new Busy('secret-token-value'));
    cubit.close();
    try {
      // emit rethrows after reporting, so the error has to be caught here for the assertions to
      // run.
      cubit.emit(new Idle());
    } catch {
      // expected
    }
    log.stop();
    expect(log.lines).toEqual([
      'onCreate -- TestCubit',
      'onChange -- TestCubit, Change { currentState: Idle, nextState: Busy }',
      'onClose -- TestCubit',
      `onError -- TestCubit, ${closedEmitMessage}`,
    ]);
    expect(log.lines.join('\n')).not.toContain('secret-token-value');
  });
});
