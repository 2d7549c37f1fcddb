/** A language code, "fa" or "en". */
export type LanguageCode = 'fa' | 'en';

export class LanguageInitial {
  readonly type = 'LanguageInitial';
}

export class LanguageLoaded {
  readonly type = 'LanguageLoaded';
  constructor(readonly locale: LanguageCode) {}
}

export class LanguageChanged {
  readonly type = 'LanguageChanged';
  constructor(readonly locale: LanguageCode) {}
}

export class LanguageError {
  readonly type = 'LanguageError';
  constructor(readonly message: string) {}
}

export type LanguageState = LanguageInitial | LanguageLoaded | LanguageChanged | LanguageError;

/** The interface language of a state: the loaded or changed locale, English otherwise. */
export function appLocaleOf(state: LanguageState): LanguageCode {
  return state instanceof LanguageLoaded || state instanceof LanguageChanged ? state.locale : 'en';
}
