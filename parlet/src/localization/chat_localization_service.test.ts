/*
 * Pins down the order in which ChatLocalizationService answers a lookup: the configured table,
 * then the built-in English text, then the key itself. One group looks at a service as first made
 * and another at one given partial Persian tables, and the rest cover copying, replacing, logging
 * and notifying. The two lookup groups each share one service, which works because lookups change
 * nothing; tests that configure make their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { LeveledLogger, type LogSink } from '../logging/leveled_logger';
import { ChatLocalizationService, type ChatLocalizationTables } from './chat_localization_service';

// A Persian configuration that, like the host's, lacks some keys.
const persian: ChatLocalizationTables = {
  locale: 'fa',
  departmentNames: { SALES: 'واحد فروش', SUPPORT: 'پشتیبانی' },
  timeStrings: new Map([
    ['today', 'امروز'],
    ['yesterday', 'دیروز'],
  ]),
  uiStrings: { retry: 'تلاش مجدد', sending: 'در حال ارسال' },
};

/**
 * The sink receives a level and a message; lines keeps just the messages, read anew at each call,
 * so it also shows what was logged later.
 */
function makeService() {
  const sink = vi.fn<LogSink>();
  const service = new ChatLocalizationService(new LeveledLogger(sink, true));
  const lines = () => sink.mock.calls.map(([, message]) => message);
  return { service, lines };
}

describe('lookups before configure', () => {
  const { service } = makeService();

  // Keys are case-sensitive: 'Retry' is not the key 'retry', finds nothing in either table and
  // comes back as itself, which happens to equal the English text.
  it.each([
    ['type_message', 'Type a message...'],
    ['no_chats_yet', 'No chats yet.'],
    ['load_messages_error', 'load_messages_error'],
    ['Retry', 'Retry'],
    ['sending', 'sending'],
  ])('ui %s is %j', (key, text) => {
    expect(service.getUiString(key)).toBe(text);
  });

  it.each([
    ['yesterday', 'Yesterday'],
    ['last_seen_prefix', 'Last seen'],
    ['Today', 'Today'],
    ['tomorrow', 'tomorrow'],
  ])('time %s is %j', (key, text) => {
    expect(service.getTimeString(key)).toBe(text);
  });

  // Codes are looked up in upper case but returned as given when unknown: 'technical' finds
  // TECHNICAL, while 'Legal' finds no LEGAL and stays 'Legal'. An empty code has an answer of its
  // own.
  it.each([
    ['SALES', 'Sales Department'],
    ['technical', 'Technical Department'],
    ['Finance', 'Finance Department'],
    ['Legal', 'Legal'],
    ['', 'Support'],
  ])('department %j is %j', (code, name) => {
    expect(service.getDepartmentName(code)).toBe(name);
  });

  it('starts in English', () => {
    expect(service.currentLocale).toBe('en');
  });
});

describe('lookups after configure', () => {
  const { service } = makeService();
  // Runs while the tests are being collected, so the tables are in place before the first case.
  service.configure(persian);

  it('answers from the configured tables', () => {
    expect(service.currentLocale).toBe('fa');
    expect(service.getUiString('retry')).toBe('تلاش مجدد');
    expect(service.getUiString('sending')).toBe('در حال ارسال');
    expect(service.getTimeString('today')).toBe('امروز');
    // The code becomes SALES before the lookup, so the host's table must have upper-case keys.
    expect(service.getDepartmentName('sales')).toBe('واحد فروش');
  });

  it.each([
    // Missing keys fall back to English; the input hint's fallback has the ellipsis character.
    ['ui', 'type_message', 'Type a message…'],
    ['ui', 'attach', 'Attach'],
    ['ui', 'load_messages_error', 'load_messages_error'],
    ['ui', 'delivered', 'delivered'],
    ['time', 'last_seen_prefix', 'Last seen'],
    ['time', 'Today', 'Today'],
    ['department', 'operations', 'Operations'],
    ['department', 'Legal', 'Legal'],
    ['department', '', 'Support'],
  ] as const)('%s %j without a configured entry is %j', (table, key, text) => {
    // Each method is wrapped in an arrow, since one taken off the service bare would lose its
    // this.
    const lookup = {
      ui: (k: string) => service.getUiString(k),
      time: (k: string) => service.getTimeString(k),
      department: (k: string) => service.getDepartmentName(k),
    }[table];
    expect(lookup(key)).toBe(text);
  });

  // One table is a plain object and the other a Map, so both forms a host may pass are shown to be
  // copied.
  it('holds copies: later changes to the given tables do not reach it', () => {
    const uiStrings: Record<string, string> = { retry: 'Again' };
    const timeStrings = new Map([['today', 'Now']]);
    const { service } = makeService();
    service.configure({ locale: 'en', departmentNames: {}, timeStrings, uiStrings });
    uiStrings.retry = 'Changed';
    timeStrings.set('today', 'Changed');
    expect(service.getUiString('retry')).toBe('Again');
    expect(service.getTimeString('today')).toBe('Now');
  });

  it('replaces rather than merges on the next configure', () => {
    const { service } = makeService();
    service.configure(persian);
    service.configure({ ...persian, uiStrings: { attach: 'پیوست' } });
    // The second table has no retry, so the answer is the English fallback and not the Persian
    // text configured before.
    expect(service.getUiString('retry')).toBe('Retry');
    expect([...service.uiStrings.keys()]).toEqual(['attach']);
  });
});

describe('configure', () => {
  it('logs a change of locale, and replaces the tables silently when it is unchanged', () => {
    const { service, lines } = makeService();
    service.configure(persian);
    expect(lines()).toEqual([
      '🌍 ChatLocalizationService: Configuring for locale: fa',
      '✅ ChatLocalizationService configured for fa',
    ]);
    // The locale is still fa, so no line is added and the count stays at two, yet the new text is
    // already in use.
    service.configure({ ...persian, uiStrings: { retry: 'دوباره' } });
    expect(lines()).toHaveLength(2);
    expect(service.getUiString('retry')).toBe('دوباره');
  });

  it('tells its subscribers of every configure, until they unsubscribe', () => {
    const { service } = makeService();
    const listener = vi.fn();
    const unsubscribe = service.subscribe(listener);
    service.configure(persian);
    service.configure(persian);
    expect(listener).toHaveBeenCalledTimes(2);
    // The version counts calls, not differences: configuring the same tables twice still moves it
    // from 0 to 2.
    expect(service.version).toBe(2);
    unsubscribe();
    service.configure(persian);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

it('forceRefresh logs the tables and changes nothing', () => {
  const { service, lines } = makeService();
  service.configure(persian);
  // The first configure has already logged, so its lines are cut off and only the dump is
  // searched. JSON.stringify leaves Persian letters unescaped, so the name can be found as it is
  // written.
  const before = lines().length;
  service.forceRefresh();
  expect(lines().slice(before).join('\n')).toContain('واحد فروش');
  expect(service.version).toBe(1);
  expect(service.getUiString('retry')).toBe('تلاش مجدد');
});

// The instance is shared by the whole module, so this holds only while no other test here
// configures it. The three dots show that the text comes from the default table; the fallback
// would answer with the single ellipsis character.
it('instance is made once, with the English defaults', () => {
  const service = ChatLocalizationService.instance;
  expect(ChatLocalizationService.instance).toBe(service);
  expect(service.getUiString('type_message')).toBe('Type a message...');
});
