// The state-holder facility. Plain TypeScript: no React import here.

/** Every state names its own type, so log lines survive minification. */
export interface BlocState {
  readonly type: string;
}

/** A state with value equality implements `equals`; every other state compares by identity. */
interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasValueEquality(state: unknown): state is ValueEquatable {
  return typeof (state as ValueEquatable | null)?.equals === 'function';
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasValueEquality(a) && a.equals(b);
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface BlocObserver {
  onCreate(bloc: Cubit<BlocState>): void;
  onChange(bloc: Cubit<BlocState>, change: Change<BlocState>): void;
  onError(bloc: Cubit<BlocState>, error: unknown): void;
  onClose(bloc: Cubit<BlocState>): void;
}

const silentObserver: BlocObserver = {
  onCreate() {},
  onChange() {},
  onError() {},
  onClose() {},
};

/** The global observer of every state holder. */
export const Bloc: { observer: BlocObserver } = { observer: silentObserver };

export const closedEmitMessage = 'Cannot emit new states after calling close';

type Listener<S> = (state: S, previous: S) => void;

export abstract class Cubit<S extends BlocState> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  /** `name` is the holder's type name as the log shows it. */
  protected constructor(
    readonly name: string,
    initialState: S,
  ) {
    this._state = initialState;
    Bloc.observer.onCreate(this as unknown as Cubit<BlocState>);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(next: S): void {
    try {
      if (this._closed) throw new Error(closedEmitMessage);
      if (this._emitted && statesEqual(this._state, next)) return;
      const previous = this._state;
      Bloc.observer.onChange(this as unknown as Cubit<BlocState>, { currentState: previous, nextState: next });
      this._state = next;
      this._emitted = true;
      for (const listener of [...this._listeners]) listener(next, previous);
    } catch (error) {
      Bloc.observer.onError(this as unknown as Cubit<BlocState>, error);
      throw error;
    }
  }

  /** Returns its own unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    Bloc.observer.onClose(this as unknown as Cubit<BlocState>);
  }
}
