import type { ChatSession, ChatTimestamp } from 'parlet';

/** Translates a chat's department and status labels into the current language. */
export interface ChatLabelTranslator {
  translateDepartment(label: string): string;
  translateStatus(label: string): string;
}

export interface ChatOptionTexts {
  readonly openChat: string;
  readonly chatInfo: string;
}

/** The options sheet's rows: English exactly for "en", Persian for any other code. */
export function chatOptionTexts(language: string): ChatOptionTexts {
  return language === 'en'
    ? { openChat: 'Open Chat', chatInfo: 'Chat Info' }
    : { openChat: 'باز کردن چت', chatInfo: 'اطلاعات چت' };
}

interface InfoLabels {
  readonly title: string;
  readonly chatId: string;
  readonly department: string;
  readonly status: string;
  readonly lastMessage: string;
  readonly created: string;
  readonly unreadCount: string;
  readonly close: string;
}

function infoLabels(language: string): InfoLabels {
  return language === 'en'
    ? {
        title: 'Chat Information',
        chatId: 'Chat ID',
        department: 'Department',
        status: 'Status',
        lastMessage: 'Last Message',
        created: 'Created',
        unreadCount: 'Unread Count',
        close: 'Close',
      }
    : {
        title: 'اطلاعات چت',
        chatId: 'شناسه چت',
        department: 'بخش',
        status: 'وضعیت',
        lastMessage: 'آخرین پیام',
        created: 'ایجاد شده',
        unreadCount: 'تعداد خوانده نشده',
        close: 'بستن',
      };
}

/** Year-month-day of the stamp in the clock it was written in: UTC for a zoned text, else local. */
export function stampDate(stamp: ChatTimestamp): string {
  const date = new Date(stamp.ms);
  const [year, month, day] = stamp.isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** The information dialog of a chat: its title, its lines ("label: value") and its button. */
export function chatInfoLines(
  session: ChatSession,
  language: string,
  translator: ChatLabelTranslator,
  unread: number,
): { title: string; lines: string[]; close: string } {
  const labels = infoLabels(language);
  const lines = [
    `${labels.chatId}: ${session.id}`,
    `${labels.department}: ${translator.translateDepartment(session.department)}`,
    `${labels.status}: ${translator.translateStatus(session.status)}`,
  ];
  if (session.lastMessageSummary !== '') {
    lines.push(`${labels.lastMessage}: ${session.lastMessageSummary}`);
  }
  lines.push(`${labels.created}: ${stampDate(session.createdAt)}`);
  lines.push(`${labels.unreadCount}: ${unread}`);
  return { title: labels.title, lines, close: labels.close };
}
