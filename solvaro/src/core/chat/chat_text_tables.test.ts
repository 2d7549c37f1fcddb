/*
 * Checks the installed chat texts through the engine's own shared service and notifier, so a
 * passing case shows what a view would read and not merely what a table holds. Each test installs
 * a language, then reads a text back or listens for the change. That state outlives a single test,
 * so English is put back after each one, and the listening test needs this: it has to start from a
 * language other than Persian to hear anything.
 */
import { ChatLocalizationService, LanguageChangeNotifier } from 'parlet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatTextTables, configureDepartmentNames } from './chat_text_tables';

const texts = ChatLocalizationService.instance;
const notifier = LanguageChangeNotifier.instance;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => configureDepartmentNames('en'));

describe('configureDepartmentNames', () => {
  // The "support" row is in lower case while the table's key is "SUPPORT", so the engine's lookup
  // has to bridge the difference. The null row covers a language that is not known yet, which
  // falls to English.
  it.each([
    ['fa', 'ui', 'type_message', 'پیام بنویسید...'],
    ['en', 'ui', 'type_message', 'Type a message…'],
    ['fa', 'ui', 'failed_load_sessions', 'بارگیری چت\u200cها با خطا مواجه شد.'],
    ['en', 'ui', 'no_chats_yet', 'No chats yet'],
    ['fa', 'ui', 'load_messages_error', 'بارگیری پیام\u200cها با خطا مواجه شد.'],
    ['en', 'ui', 'load_messages_error', 'Failed to load messages.'],
    ['fa', 'ui', 'tap_to_retry', 'برای تلاش مجدد ضربه بزنید'],
    ['en', 'time', 'last_seen_prefix', 'Last seen'],
    ['fa', 'time', 'yesterday', 'دیروز'],
    ['en', 'department', 'support', 'Support Department'],
    ['fa', 'department', 'OPERATIONS', 'دپارتمان عملیات'],
    [null, 'department', 'MANAGEMENT', 'Management Department'],
  ])('in %s, the %s text %s is %s', (language, table, key, text) => {
    configureDepartmentNames(language);
    const read = {
      ui: (k: string) => texts.getUiString(k),
      time: (k: string) => texts.getTimeString(k),
      department: (k: string) => texts.getDepartmentName(k),
    }[table];
    // A table name missing from the map above gives undefined here, so a mistyped row fails the
    // comparison instead of throwing.
    expect(read?.(key)).toBe(text);
  });

  it('gives both languages the same keys', () => {
    const keys = (language: string) => {
      const tables = chatTextTables(language);
      return [tables.departmentNames, tables.timeStrings, tables.uiStrings].map((table) =>
        [...(table as ReadonlyMap<string, string>).keys()].sort(),
      );
    };
    expect(keys('fa')).toEqual(keys('en'));
    // Index 2 is the interface texts, by the order of the array above. The fixed count catches a
    // key dropped from both languages, which the equality alone would let through.
    expect(keys('fa')[2]).toHaveLength(18);
  });

  it('with the Persian tables, keeps the engine’s answers for an empty and an unlisted code', () => {
    configureDepartmentNames('fa');
    expect(texts.getDepartmentName('')).toBe('Support');
    expect(texts.getDepartmentName('LEGAL')).toBe('LEGAL');
  });

  it('installs the tables before the views hear of the change, and only a change is heard', () => {
    const heard: string[] = [];
    // The text is read inside the callback, at the moment of the news, so the recorded value
    // proves that the tables were already in place.
    const stop = notifier.subscribe(() => heard.push(texts.getUiString('retry')));
    configureDepartmentNames('fa');
    const version = texts.version;
    configureDepartmentNames('fa');
    stop();
    expect(heard).toEqual(['تلاش دوباره']);
    // The second install of "fa" still replaces the tables, which moves the version by one, while
    // the single entry in heard shows that the listener was not called again.
    expect(texts.version).toBe(version + 1);
    expect(notifier.languageCode).toBe('fa');
  });
});
