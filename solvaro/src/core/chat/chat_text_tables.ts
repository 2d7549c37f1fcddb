import {
  ChatLocalizationService,
  LanguageChangeNotifier,
  type ChatLocalizationTables,
} from 'parlet';
import { LeveledLog } from './leveled_log';

const log = new LeveledLog();

// Each table is built on every call, so no Persian or English text is made at module load.

function englishTables(): ChatLocalizationTables {
  return {
    locale: 'en',
    departmentNames: new Map([
      ['SALES', 'Sales Department'],
      ['SUPPORT', 'Support Department'],
      ['TECHNICAL', 'Technical Department'],
      ['MANAGEMENT', 'Management Department'],
      ['FINANCE', 'Finance Department'],
      ['OPERATIONS', 'Operations Department'],
    ]),
    timeStrings: new Map([
      ['today', 'Today'],
      ['yesterday', 'Yesterday'],
      ['online', 'Online'],
      ['last_seen_prefix', 'Last seen'],
      ['last_seen_m', 'm ago'],
      ['last_seen_h', 'h ago'],
      ['last_seen_d', 'd ago'],
    ]),
    uiStrings: new Map([
      ['type_message', 'Type a message…'],
      ['failed_load_sessions', 'Failed to load chat sessions.'],
      ['load_messages_error', 'Failed to load messages.'],
      ['retry', 'Retry'],
      ['attach', 'Attach'],
      ['photo_library', 'Photo Library'],
      ['take_photo', 'Take Photo'],
      ['document', 'Document'],
      ['chat_error_deleted', 'This chat is no longer available or has been deleted'],
      ['invalid_config', 'Invalid configuration: currentUserId is required'],
      ['loading', 'Loading'],
      ['unknown', 'Unknown'],
      ['no_chats_yet', 'No chats yet'],
      ['sending', 'Sending...'],
      ['delivered', 'Delivered'],
      ['read', 'Read'],
      ['failed', 'Failed to send'],
      ['tap_to_retry', 'Tap to retry'],
    ]),
  };
}

function persianTables(): ChatLocalizationTables {
  return {
    locale: 'fa',
    departmentNames: new Map([
      ['SALES', 'دپارتمان فروش'],
      ['SUPPORT', 'دپارتمان پشتیبانی'],
      ['TECHNICAL', 'دپارتمان فنی'],
      ['MANAGEMENT', 'دپارتمان مدیریت'],
      ['FINANCE', 'دپارتمان مالی'],
      ['OPERATIONS', 'دپارتمان عملیات'],
    ]),
    timeStrings: new Map([
      ['today', 'امروز'],
      ['yesterday', 'دیروز'],
      ['online', 'آنلاین'],
      ['last_seen_prefix', 'آخرین بازدید'],
      ['last_seen_m', 'دقیقه پیش'],
      ['last_seen_h', 'ساعت پیش'],
      ['last_seen_d', 'روز پیش'],
    ]),
    uiStrings: new Map([
      ['type_message', 'پیام بنویسید...'],
      ['failed_load_sessions', 'بارگیری چت\u200cها با خطا مواجه شد.'],
      ['load_messages_error', 'بارگیری پیام\u200cها با خطا مواجه شد.'],
      ['retry', 'تلاش دوباره'],
      ['attach', 'ضمیمه'],
      ['photo_library', 'گالری تصاویر'],
      ['take_photo', 'گرفتن عکس'],
      ['document', 'سند'],
      ['chat_error_deleted', 'این چت دیگر در دسترس نیست یا حذف شده است'],
      ['invalid_config', 'تنظیمات نامعتبر: شناسه کاربر الزامی است'],
      ['loading', 'بارگیری'],
      ['unknown', 'نامشخص'],
      ['no_chats_yet', 'هنوز چتی وجود ندارد'],
      ['sending', 'در حال ارسال...'],
      ['delivered', 'تحویل داده شد'],
      ['read', 'خوانده شد'],
      ['failed', 'ارسال ناموفق'],
      ['tap_to_retry', 'برای تلاش مجدد ضربه بزنید'],
    ]),
  };
}

/** The chat engine's texts for a language: Persian for "fa", English for any other code. */
export function chatTextTables(language: string | null | undefined): ChatLocalizationTables {
  return language === 'fa' ? persianTables() : englishTables();
}

/**
 * Installs the chat texts of the language in the engine. The tables go in first and the views are
 * told second, so a view that rebuilds on the news already reads the new texts. Installing the
 * language in force replaces the tables again and tells no one.
 */
export function configureDepartmentNames(language: string | null | undefined): void {
  if (language === 'fa') configureWithPersianStrings();
  else configureWithEnglishStrings();
}

export function configureWithEnglishStrings(): void {
  install(englishTables());
  log.info('✅ English ChatLocalizationService configured successfully!');
}

export function configureWithPersianStrings(): void {
  install(persianTables());
  log.info('✅ Persian ChatLocalizationService configured successfully!');
}

function install(tables: ChatLocalizationTables): void {
  ChatLocalizationService.instance.configure(tables);
  LanguageChangeNotifier.instance.updateLanguage(tables.locale);
}
