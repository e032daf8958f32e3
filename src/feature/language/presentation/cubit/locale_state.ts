import { Locale } from '../../../../core/locale/locale';

/** Locale states compare by value: same type and equal locale. */
export abstract class LocaleState {
  abstract readonly type: string;
  constructor(readonly locale: Locale) {}

  equals(other: unknown): boolean {
    return other instanceof LocaleState && other.type === this.type && other.locale.equals(this.locale);
  }
}

export class ChangeLocaleState extends LocaleState {
  readonly type = 'ChangeLocaleState';
}
