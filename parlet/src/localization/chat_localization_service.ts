import { LeveledLogger } from '../logging/leveled_logger';

/** A string table as the host hands it over: a map or a plain object of text by key. */
export type StringTable = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The host's tables for one language; see {@link ChatLocalizationService.configure}. */
export interface ChatLocalizationTables {
  readonly departmentNames: StringTable;
  readonly locale: string;
  readonly timeStrings: StringTable;
  readonly uiStrings: StringTable;
}

// What a fresh service holds until the host configures its own tables.
const DEFAULT_UI_STRINGS: Readonly<Record<string, string>> = {
  type_message: 'Type a message...',
  failed_load_sessions: 'Failed to load chat sessions.',
  retry: 'Retry',
  attach: 'Attach',
  photo_library: 'Photo Library',
  take_photo: 'Take Photo',
  document: 'Document',
  chat_error_deleted: 'This chat is no longer available or has been deleted',
  invalid_config: 'Invalid configuration: currentUserId is required',
  loading: 'Loading',
  unknown: 'Unknown',
  no_chats_yet: 'No chats yet.',
};

// What answers a key that the configured table lacks. It matches the defaults but for the
// input hint, which uses the ellipsis character.
const FALLBACK_UI_STRINGS: ReadonlyMap<string, string> = new Map(
  Object.entries({ ...DEFAULT_UI_STRINGS, type_message: 'Type a message…' }),
);

const TIME_STRINGS: Readonly<Record<string, string>> = {
  today: 'Today',
  yesterday: 'Yesterday',
  online: 'Online',
  last_seen_prefix: 'Last seen',
  last_seen_m: 'm ago',
  last_seen_h: 'h ago',
  last_seen_d: 'd ago',
};
const FALLBACK_TIME_STRINGS: ReadonlyMap<string, string> = new Map(Object.entries(TIME_STRINGS));

const DEPARTMENT_NAMES: Readonly<Record<string, string>> = {
  SALES: 'Sales Department',
  SUPPORT: 'Support',
  TECHNICAL: 'Technical Department',
  MANAGEMENT: 'Management',
  FINANCE: 'Finance Department',
  OPERATIONS: 'Operations',
};
const FALLBACK_DEPARTMENT_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries(DEPARTMENT_NAMES),
);

function entriesOf(table: StringTable): Iterable<[string, string]> {
  return table instanceof Map
    ? (table as ReadonlyMap<string, string>).entries()
    : Object.entries(table as Readonly<Record<string, string>>);
}

/** Empties `target` and copies the table's entries into it. */
function replaceAll(target: Map<string, string>, table: StringTable): void {
  target.clear();
  for (const [key, text] of entriesOf(table)) target.set(key, text);
}

/**
 * The chat engine's own texts in the current language: interface captions, relative-time words
 * and department names. The host fills the tables for its language through `configure`; a key the
 * configured table lacks answers with a built-in English text, else with the key itself.
 *
 * One instance serves the process (`instance`); tests build their own. Views read it through
 * `useSyncExternalStore(service.subscribe, () => service.version)`: every `configure` replaces
 * the tables and moves `version` on.
 */
export class ChatLocalizationService {
  private static shared: ChatLocalizationService | undefined;

  /** The process-wide service, made with the built-in English texts on first use. */
  static get instance(): ChatLocalizationService {
    ChatLocalizationService.shared ??= new ChatLocalizationService();
    return ChatLocalizationService.shared;
  }

  private locale = 'en';
  private readonly departments = new Map(Object.entries(DEPARTMENT_NAMES));
  private readonly times = new Map(Object.entries(TIME_STRINGS));
  private readonly texts = new Map(Object.entries(DEFAULT_UI_STRINGS));
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly log: LeveledLogger = new LeveledLogger()) {}

  /** The chat locale code; "fa" selects Persian digits and names in chat dates. */
  get currentLocale(): string {
    return this.locale;
  }

  /** Display names by upper-case department code. */
  get departmentNames(): ReadonlyMap<string, string> {
    return this.departments;
  }

  /** Relative-time words by key. */
  get timeStrings(): ReadonlyMap<string, string> {
    return this.times;
  }

  /** Interface texts by key. */
  get uiStrings(): ReadonlyMap<string, string> {
    return this.texts;
  }

  /** Counts the calls of `configure`; a view's snapshot of the tables. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` after each `configure`; returns the call that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper of its own, so that subscribing one function twice needs two unsubscriptions.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /**
   * Replaces the three tables with copies of the given ones (nothing is merged: a key absent
   * from a given table is absent afterwards) and sets the locale. A change of locale is logged.
   */
  configure({ departmentNames, locale, timeStrings, uiStrings }: ChatLocalizationTables): void {
    const changed = locale !== this.locale;
    if (changed) this.log.info(`🌍 ChatLocalizationService: Configuring for locale: ${locale}`);
    replaceAll(this.departments, departmentNames);
    replaceAll(this.times, timeStrings);
    replaceAll(this.texts, uiStrings);
    this.locale = locale;
    if (changed) this.log.info(`✅ ChatLocalizationService configured for ${locale}`);
    this.changes++;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** An interface text: the configured one, else the English fallback, else the key. */
  getUiString(key: string): string {
    return this.texts.get(key) ?? FALLBACK_UI_STRINGS.get(key) ?? key;
  }

  /** A relative-time word: the configured one, else the English fallback, else the key. */
  getTimeString(key: string): string {
    return this.times.get(key) ?? FALLBACK_TIME_STRINGS.get(key) ?? key;
  }

  /**
   * The display name of a department code, in any case: the configured name of its upper-case
   * form, else the English name, else the code as given; "Support" for an empty code.
   */
  getDepartmentName(code: string): string {
    const upper = code.toUpperCase();
    const name = this.departments.get(upper) ?? FALLBACK_DEPARTMENT_NAMES.get(upper);
    if (name !== undefined) return name;
    return code === '' ? 'Support' : code;
  }

  /** Writes the locale and the three tables to the diagnostic log; changes nothing. */
  forceRefresh(): void {
    const dump = (table: ReadonlyMap<string, string>): string =>
      JSON.stringify(Object.fromEntries(table));
    this.log.debug(`ChatLocalizationService: locale: ${this.locale}`);
    this.log.debug(`ChatLocalizationService: departmentNames: ${dump(this.departments)}`);
    this.log.debug(`ChatLocalizationService: timeStrings: ${dump(this.times)}`);
    this.log.debug(`ChatLocalizationService: uiStrings: ${dump(this.texts)}`);
  }
}
