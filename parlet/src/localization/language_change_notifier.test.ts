import { describe, expect, it, vi } from 'vitest';
import { LeveledLogger, type LogSink } from '../logging/leveled_logger';
import { LanguageChangeNotifier } from './language_change_notifier';

function makeNotifier() {
  const sink = vi.fn<LogSink>();
  return { notifier: new LanguageChangeNotifier(new LeveledLogger(sink, true)), sink };
}

describe('LanguageChangeNotifier', () => {
  it('notifies once per real change, in registration order', () => {
    const { notifier, sink } = makeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push(`a ${notifier.languageCode}`));
    notifier.subscribe(() => calls.push(`b ${notifier.languageCode}`));

    notifier.updateLanguage('en');
    notifier.updateLanguage('fa');
    notifier.updateLanguage('fa');
    notifier.updateLanguage('en');

    expect(calls).toEqual(['a fa', 'b fa', 'a en', 'b en']);
    expect(sink).toHaveBeenCalledWith(
      'debug',
      '🔥 RUNTIME: LanguageChangeNotifier: Same language fa, not notifying',
    );
  });

  it('stops calling removed listeners, also one removed earlier in the same pass', () => {
    const { notifier } = makeNotifier();
    const late = vi.fn();
    const removed = vi.fn();
    const unsubscribe = notifier.subscribe(removed);
    notifier.addListener(() => notifier.removeListener(late));
    notifier.addListener(late);

    unsubscribe();
    notifier.updateLanguage('fa');
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('removes one registration at a time', () => {
    const { notifier } = makeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.updateLanguage('fa');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps notifying the others when a listener throws', () => {
    const { notifier, sink } = makeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    notifier.updateLanguage('fa');
    expect(after).toHaveBeenCalledOnce();
    expect(sink).toHaveBeenCalledWith('error', expect.stringContaining('boom'));
  });

  it('instance is one notifier, starting in English', () => {
    expect(LanguageChangeNotifier.instance).toBe(LanguageChangeNotifier.instance);
    expect(LanguageChangeNotifier.instance.languageCode).toBe('en');
  });
});
