// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLocalizationService } from '../../localization/chat_localization_service';
import { LanguageChangeNotifier } from '../../localization/language_change_notifier';
import type { ChatSessionFields } from '../../models/chat_session';
import { eg } from '../../test_kit/examples';
import { ChatTile } from './chat_tile';

const ME = '09121234567';
const WEB = 'https://backend.example.com';
/** Local times, so the texts do not depend on the machine's zone. */
const NOW = new Date(2024, 2, 10, 12, 0);
/**
 * Same calendar day as `NOW`, so the tile shows a clock time. Months count from 0: 2 is March.
 */
const TODAY_0705 = { ms: new Date(2024, 2, 10, 7, 5).getTime(), isUtc: false };
/**
 * An earlier day, which the tile shows as a date, "Feb 20".
 */
const FEB_20 = { ms: new Date(2024, 1, 20, 9, 0).getTime(), isUtc: false };

const localization = ChatLocalizationService.instance;
/**
 * Taken when the module loads, before a test can reconfigure the shared service. The maps are
 * copied, so later changes to the service's own maps don't reach this snapshot.
 */
const english = {
  departmentNames: new Map(localization.departmentNames),
  timeStrings: new Map(localization.timeStrings),
  uiStrings: new Map(localization.uiStrings),
  locale: 'en',
};
/**
 * The version at which the service last held the English texts; another number in `afterEach`
 * means a test has changed them.
 */
let englishVersion = localization.version;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Unmounts before the language is put back, so no tile is left to redraw in response.
  cleanup();
  if (localization.version !== englishVersion) {
    localization.configure(english);
    // Restoring can move the version too, so the new number is kept; with the old one, every later
    // test would restore again.
    englishVersion = localization.version;
  }
  const notifier = LanguageChangeNotifier.instance;
  // The notifier is shared between tests as well; it is called only if the language really
  // changed.
  if (notifier.languageCode !== 'en') notifier.updateLanguage('en');
  vi.useRealTimers();
});

/**
 * Renders one tile. `fields` is spread last, so a field given as `undefined` replaces the default
 * instead of falling back to it; the tests for missing values rely on that.
 */
function tile(fields: Partial<ChatSessionFields> = {}, handlers: { onTap?: () => void } = {}) {
  const session = eg.session({
    createdAt: FEB_20,
    lastUnseenMessageDatetime: TODAY_0705,
    ...fields,
  });
  const onChatTap = vi.fn(handlers.onTap);
  const onChatLongPress = vi.fn();
  const view = render(
    <ChatTile
      session={session}
      currentUserId={ME}
      webBaseUrl={WEB}
      onChatTap={onChatTap}
      onChatLongPress={onChatLongPress}
    />,
  );
  // Gives null for a part that isn't drawn, such as the pill of a read chat.
  const part = (name: string) => view.container.querySelector(`.parlet-chat-tile__${name}`);
  // `getByRole` throws unless there is exactly one button, so the row itself must be the tile's
  // only one.
  return { session, onChatTap, onChatLongPress, part, row: screen.getByRole('button') };
}

describe('unread', () => {
  // Either a positive count or the flag makes a chat unread. The flag without a count shows "1",
  // and a large count such as 150 is shown in full.
  it.each([
    { unseenMessagesCount: 0, isUnread: false, pill: null },
    { unseenMessagesCount: undefined, isUnread: true, pill: '1' },
    { unseenMessagesCount: 3, isUnread: false, pill: '3' },
    { unseenMessagesCount: 150, isUnread: false, pill: '150' },
  ])('count $unseenMessagesCount, flag $isUnread: pill $pill', (fields) => {
    const { part, row } = tile({
      unseenMessagesCount: fields.unseenMessagesCount,
      isUnread: fields.isUnread,
      // Old enough that a count of 0 means read.
      lastUnseenMessageDatetime: FEB_20,
    });
    // A missing pill yields `undefined` through the optional chain; it is turned into null to
    // match the table.
    expect(part('pill')?.textContent ?? null).toBe(fields.pill);
    expect(row.classList.contains('parlet-chat-tile--unread')).toBe(fields.pill !== null);
  });
});

describe('time', () => {
  // With the defaults of `tile`, the last unseen message is from 07:05 today and the chat began on
  // Feb 20, so the text tells which of the two was used.
  it.each([
    { case: 'unseen messages: the last one', unseenMessagesCount: 2, shown: '07:05' },
    { case: 'none unseen: the start', unseenMessagesCount: 0, shown: 'Feb 20' },
    { case: 'no count: the start', unseenMessagesCount: undefined, shown: 'Feb 20' },
  ])('$case', ({ unseenMessagesCount, shown }) => {
    expect(tile({ unseenMessagesCount }).part('time')?.textContent).toBe(shown);
  });

  it('shows the start when the last unseen time is missing', () => {
    // A count of 4 would select the last unseen time; as there is none, the tile falls back to
    // `createdAt`.
    const { part } = tile({ unseenMessagesCount: 4, lastUnseenMessageDatetime: undefined });
    expect(part('time')?.textContent).toBe('Feb 20');
  });

  it('follows a language change', () => {
    // The spy still calls the real method, so the redraw below is the service's own work.
    const forceRefresh = vi.spyOn(localization, 'forceRefresh');
    const { part } = tile({ unseenMessagesCount: 2 });
    act(() => {
      // Configured before the notifier speaks, so a tile redrawn by it already finds the new
      // locale. Only the locale differs from `english`, so the Persian digits come from it and not
      // from other texts.
      localization.configure({ ...english, locale: 'fa' });
      LanguageChangeNotifier.instance.updateLanguage('fa');
    });
    expect(part('time')?.textContent).toBe('۰۷:۰۵');
    expect(forceRefresh).toHaveBeenCalled();
  });
});

describe('name and avatar', () => {
  it('shows the other side with their avatar under an absolute address as it is', () => {
    const { part } = tile();
    expect(part('name')?.textContent).toBe('Reza Agent');
    expect(part('summary')?.textContent).toBe('See you at 9');
    expect(part('avatar')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example.com/reza.png',
    );
  });

  it('puts a relative avatar path under the web address', () => {
    const { part } = tile({ creator: eg.agent({ avatar: '/media/avatars/3.png' }) });
    expect(part('avatar')?.querySelector('img')?.getAttribute('src')).toBe(
      `${WEB}/media/avatars/3.png`,
    );
  });

  it.each([
    { case: 'the initial in upper case', fullname: 'reza', initial: 'R' },
    { case: 'the initial of a Persian name', fullname: 'رضا', initial: 'ر' },
  ])('without an avatar: $case', ({ fullname, initial }) => {
    // "reza" becomes "R"; Persian letters have no case, so the second initial stays as it is.
    const { part } = tile({ creator: eg.agent({ fullname, avatar: undefined }) });
    expect(part('avatar')?.textContent).toBe(initial);
  });

  it('falls back to the initial when the avatar does not load', () => {
    const { part } = tile();
    const image = part('avatar')?.querySelector('img');
    if (!image) throw new Error('no avatar image');
    // jsdom doesn't load images by default, so the failure is sent by hand. The name is "Reza
    // Agent", hence the "R".
    fireEvent.error(image);
    expect(part('avatar')?.textContent).toBe('R');
  });

  it('shows "?" for an empty name', () => {
    // A chat someone opened with themselves is named after its department, here nameless.
    localization.configure({ ...english, departmentNames: { SALES: '' } });
    const { part } = tile({ creator: eg.user({ avatar: undefined }) });
    expect(part('name')?.textContent).toBe('');
    expect(part('avatar')?.textContent).toBe('?');
  });
});

describe('tap and long press', () => {
  it('a tap opens the chat', () => {
    const { row, session, onChatTap, onChatLongPress } = tile();
    // The order a browser sends for a tap. The fake clock stands still between the events, so the
    // hold time never passes.
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onChatTap).toHaveBeenCalledWith(session);
    expect(onChatLongPress).not.toHaveBeenCalled();
  });

  it('a held press is a long press, and the click that ends it opens nothing', () => {
    const { row, session, onChatTap, onChatLongPress } = tile();
    fireEvent.pointerDown(row, { button: 0 });
    act(() => {
      // Runs the hold timer while the pointer is still down.
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(row);
    // A browser sends a click after a long hold too, so the tile has to remember that the press
    // was already used.
    fireEvent.click(row);
    expect(onChatLongPress).toHaveBeenCalledWith(session);
    expect(onChatTap).not.toHaveBeenCalled();
  });

  it('a press that moves away is a scroll, neither tap nor long press', () => {
    const { row, onChatLongPress } = tile();
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // Moves 30px down, enough to count as scrolling.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onChatLongPress).not.toHaveBeenCalled();
    // No timer may be left behind by the abandoned press.
    expect(vi.getTimerCount()).toBe(0);
  });
});
