/*
 * Writes a debug log line when a state holder is created, changes, fails or closes, once an
 * instance is set as `Bloc.observer`. It keeps no state of its own.
 */
import type { BlocObserver, BlocState, Change, Cubit } from './core/bloc/cubit';
import { debugLog } from './core/platform/debug_log';

/** A state's text in the log names its type only, never its fields. */
function describe(state: BlocState): string {
  return state.type;
}

/**
 * JavaScript can throw a value of any kind, so one that is not an Error is turned into text. The
 * stack is not logged.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppBlocObserver implements BlocObserver {
  onCreate(bloc: Cubit<BlocState>): void {
    debugLog(`onCreate -- ${bloc.name}`);
  }

  onChange(bloc: Cubit<BlocState>, change: Change<BlocState>): void {
    debugLog(
      `onChange -- ${bloc.name}, Change { currentState: ${describe(change.currentState)}, nextState: ${describe(change.nextState)} }`,
    );
  }

  onError(bloc: Cubit<BlocState>, error: unknown): void {
    debugLog(`onError -- ${bloc.name}, ${errorText(error)}`);
  }

  onClose(bloc: Cubit<BlocState>): void {
    debugLog(`onClose -- ${bloc.name}`);
  }
}
