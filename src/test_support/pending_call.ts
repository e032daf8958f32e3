// What every fake service shares: a call that waits until the test answers it, and the pause that
// lets the awaiting code run on to its next step.
import { ServerFailure, type Failure } from '../core/error/failures';
import { left, right, type Either } from '../core/utils/either';

/** Lets awaiting code run on to its next step; microtasks only, so it also works under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** One call waiting for its reply; answering it lets the caller run on. */
export class PendingCall<T> {
  private _resolve!: (result: Either<Failure, T>) => void;
  readonly result: Promise<Either<Failure, T>>;

  constructor(
    readonly operation: string,
    readonly args: readonly unknown[] = [],
  ) {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** The call's first argument. */
  get argument(): unknown {
    return this.args[0];
  }

  async succeed(value: T): Promise<void> {
    this._resolve(right(value));
    await flush();
  }

  async fail(failure: Failure = new ServerFailure()): Promise<void> {
    this._resolve(left(failure));
    await flush();
  }
}
