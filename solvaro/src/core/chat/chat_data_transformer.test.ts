/*
 * Checks label translation in both directions and the language the transformer takes on at init.
 * The subject is the shared instance, so a language set in one case carries into the next; each
 * case therefore sets its own first. A fresh fake platform before each test keeps a saved
 * preference from reaching the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { ChatDataTransformer } from './chat_data_transformer';

let fake: FakePlatform;
const subject = ChatDataTransformer.instance;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('ChatDataTransformer', () => {
  it.each([
    ['en', 'department', 'فروش', 'Sales'],
    ['en', 'department', 'SALES', 'SALES'],
    ['en', 'department', 'Sales', 'Sales'],
    ['fa', 'department', 'Sales', 'فروش'],
    ['fa', 'department', 'Complaints', 'شکایات'],
    ['en', 'status', 'در حال بررسی', 'In Review'],
    ['fa', 'status', 'Resolved', 'حل شده'],
    ['fa', 'status', 'in review', 'in review'],
    ['fa', 'status', 'ACTIVE', 'ACTIVE'],
    ['de', 'status', 'باز', 'باز'],
  ])('in %s, the %s label %s reads %s', (code, kind, label, shown) => {
    subject.updateLanguage(code);
    const translated =
      kind === 'status' ? subject.translateStatus(label) : subject.translateDepartment(label);
    expect(translated).toBe(shown);
  });

  it.each([
    ['the saved code', { language: 'fa' }, 'fa'],
    ['English without one', {}, 'en'],
  ])('starts with %s', async (_label, saved, code) => {
    for (const [key, value] of Object.entries(saved)) fake.preferences.values.set(key, value);
    // A code that no case expects, so the result must come from init and not from the field's
    // default or an earlier case.
    subject.updateLanguage('xx');
    await subject.init();
    expect(subject.languageCode).toBe(code);
  });
});
