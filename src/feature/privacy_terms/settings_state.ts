import type { Failure } from '../../core/error/failures';
/** States of the settings texts; every emission is a new object. */
export abstract class SettingsState {
  abstract readonly type: string;
}

export class SettingsInitial extends SettingsState {
  readonly type = 'SettingsInitial';
}

export class SettingsLoading extends SettingsState {
  readonly type = 'SettingsLoading';
}

/** The four texts are stored. */
export class SettingsLoaded extends SettingsState {
  readonly type = 'SettingsLoaded';
}

/** The fetch failed; `failure` says why. */
export class SettingsError extends SettingsState {
  readonly type = 'SettingsError';
  constructor(readonly failure: Failure | null = null) {
    super();
  }
}
