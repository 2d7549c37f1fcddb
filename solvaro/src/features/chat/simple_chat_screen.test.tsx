// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  BookedAd,
  type ChatService,
  ChatSession,
  chatServiceProvider,
  overrideWithValue,
  ProviderContainer,
  UserDetail,
} from 'parlet';
import type * as Parlet from 'parlet';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { ChatDataTransformer } from '../../core/chat/chat_data_transformer';
import { ChatEngineContext, type ChatEngineStatus } from '../../core/chat/chat_engine_state';
import { Navigator } from '../../core/navigation/navigator';
import { pageRoute } from '../../core/navigation/page_route';
import type { RouteSettings } from '../../core/navigation/route';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import {
  LanguageError,
  LanguageLoaded,
  type LanguageState,
} from '../../core/presentation/language_state';
import { Global } from '../../global';
import { eg } from '../../test_kit/examples';
import { CHAT_UNAVAILABLE, SimpleChatScreen } from './simple_chat_screen';

/**
 * Only the part of a sheet button that the tests read; the screen passes an icon as well.
 */
interface SheetButton {
  text: string;
  handler: () => void;
}

/** What the screen asked Ionic's overlay hooks for, newest last. */
const overlays = vi.hoisted(() => ({
  sheets: [] as { buttons: SheetButton[] }[],
  alerts: [] as { header: string; message: string; buttons: { text: string }[] }[],
  toasts: [] as { message: string; duration: number }[],
}));
/** The session of the stand-in list's one row. */
const row = vi.hoisted((): { session: unknown } => ({ session: null }));

// Vitest lifts this call above the imports, so the factory loads its helpers with a dynamic import
// and writes to arrays made in vi.hoisted, which exist by then.
vi.mock('@ionic/react', async () => {
  const { ionicStandIns } = await import('../../test_kit/ionic_stand_ins');
  // Builds a hook that returns a present and a dismiss function, as Ionic's do. Presenting just
  // appends the options to the list and resolves; nothing is drawn, so tests call button handlers
  // themselves. The functions are new on every render, so callbacks in the screen that depend on
  // them change too.
  const record =
    <T,>(list: T[]) =>
    () => [(options: T) => Promise.resolve(void list.push(options)), () => Promise.resolve()];
  return {
    ...ionicStandIns,
    // Has to come after the spread, so that this version wins over one of the same name there.
    IonFab: (props: { children?: ReactNode }) => <div>{props.children}</div>,
    IonFabButton: (props: {
      'aria-label'?: string;
      onClick?: () => void;
      children?: ReactNode;
    }) => (
      <button type="button" aria-label={props['aria-label']} onClick={props.onClick}>
        {props.children}
      </button>
    ),
    useIonActionSheet: record(overlays.sheets),
    useIonAlert: record(overlays.alerts),
    useIonToast: record(overlays.toasts),
  };
});
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
  showNoticeUntilGone: vi.fn(() => Promise.resolve()),
}));
// The list itself is the chat package's; here a row per session is enough to tap and hold.
vi.mock('parlet', async (original) => ({
  ...(await original<typeof Parlet>()),
  // The session is read when the row is clicked or held, not when it is drawn, so a test can
  // replace row.session after rendering. A context menu event plays the long press.
  ChatListWidget: (props: {
    onOpenChat: (session: ChatSession) => void;
    onChatLongPress?: (session: ChatSession) => void;
  }) => (
    <button
      type="button"
      onClick={() => props.onOpenChat(row.session as ChatSession)}
      onContextMenu={() => props.onChatLongPress?.(row.session as ChatSession)}
    >
      row
    </button>
  ),
}));

/**
 * The given fields are spread last and so win over the defaults, as in session(7003, {
 * lastMessageSummary: '' }).
 */
function session(id: number, fields: Partial<ConstructorParameters<typeof ChatSession>[0]> = {}) {
  const person = (personId: number) =>
    new UserDetail({
      id: personId,
      fullname: `Person ${personId}`,
      phoneNumber: '',
      email: '',
      successfullBookedAds: 0,
    });
  return new ChatSession({
    id,
    status: 'باز',
    department: 'فروش',
    // 23:30 UTC on the 9th; the stamp holds UTC, so the date is the 9th wherever the test runs.
    createdAt: { ms: Date.UTC(2026, 2, 9, 23, 30), isUtc: true },
    user: person(1),
    creator: person(2),
    isUnread: false,
    websocketLink: `ws/chat/room/${id}`,
    bookedAd: new BookedAd({ id: 1 }),
    reportsCount: 0,
    lastMessageSummary: 'See you at the airport',
    unseenMessagesCount: 2,
    ...fields,
  });
}

/**
 * Puts the cubit straight into a given state, including the error state, without a load.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

let fake: FakePlatform;
let language: TestLanguageCubit;
/**
 * The ids asked of the chat service, in order, which shows both that a chat was looked up and that
 * it happened once.
 */
let lookups: string[];
let container: ProviderContainer;

beforeEach(() => {
  // Only these timers and the clock are faked. Promises still settle by themselves, which the
  // screen's checks need between their waits.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  language = new TestLanguageCubit();
  lookups = [];
  const service = {
    // Records the id before answering. "404" is the one id with no chat; any other gives a session
    // with that number, so "7005" yields session 7005.
    getChatSessionById: (id: string) => {
      lookups.push(id);
      return Promise.resolve(id === '404' ? null : session(Number(id)));
    },
  } as unknown as ChatService;
  container = new ProviderContainer([overrideWithValue(chatServiceProvider, service)]);
  // The transformer is a shared instance, so without this a Persian test would leave its language
  // to the next one.
  ChatDataTransformer.instance.updateLanguage('en');
  // Emptied in place because the mocked hooks hold these very arrays; new arrays would never
  // receive their records.
  for (const list of Object.values(overlays)) list.length = 0;
  row.session = session(7003);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed and the container is still
  // alive, so the screen clears its timers through the same fake clock that made them.
  cleanup();
  container.dispose();
  vi.useRealTimers();
});

/**
 * A running engine by default; the given fields are spread last, so a test states only what
 * differs.
 */
function engineOf(fields: Partial<ChatEngineStatus> = {}): ChatEngineStatus {
  return { running: true, container, failed: false, retry: () => undefined, ...fields };
}

function show(engine: ChatEngineStatus = engineOf()) {
  const auth = new AuthCubit();
  const blocs: readonly BlocEntry[] = [
    [AuthCubit, auth],
    [LanguageCubit, language],
  ];
  // Signs in before the first render, since the screen shows the login prompt instead of the list
  // to an anonymous user.
  act(() => auth.authenticate(eg.user()));
  const routes = (settings: RouteSettings) =>
    pageRoute({ settings, builder: () => <SimpleChatScreen /> });
  // A function of the status, so that rerender hands a new engine state to the same mounted
  // screen, which keeps its loading and error state.
  const tree = (status: ChatEngineStatus) => (
    <BlocProvider blocs={blocs}>
      <ChatEngineContext value={status}>
        <Navigator initialRoute="/chat" onGenerateRoute={routes} />
      </ChatEngineContext>
    </BlocProvider>
  );
  const view = render(tree(engine));
  return { rerender: (status: ChatEngineStatus) => view.rerender(tree(status)) };
}

/**
 * Runs the timers due within the span and lets promises settle between them. With 0 it runs the
 * zero-delay work the screen queues on mounting.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Null while no full-screen dialog page with a chat id is in the document.
 */
const openedChat = () =>
  document
    .querySelector('.nav-page[data-fullscreen-dialog] [data-chat-id]')
    ?.getAttribute('data-chat-id') ?? null;

describe('SimpleChatScreen', () => {
  it('shows "Initializing chat..." for the first frame, then the list under its card', async () => {
    show();
    expect(screen.getByText('Initializing chat...')).toBeTruthy();
    await advance(0);
    expect(screen.getByText('Connected to Solvaro Support')).toBeTruthy();
    fireEvent.click(screen.getByText('row'));
    expect(openedChat()).toBe('7003');
  });

  it('opens a chat stored before it came a second after the first frame, once', async () => {
    fake.preferences.values.set('pending_chat_navigation', '7005');
    show();
    // The check at 0 s finds the chat and waits 1,000 ms, so at 999 ms nothing may be open yet.
    await advance(999);
    expect(openedChat()).toBeNull();
    await advance(1);
    expect(openedChat()).toBe('7005');
    expect(fake.preferences.values.has('pending_chat_navigation')).toBe(false);
    // The repeated looks start even after a chat was opened: here at 2, 4 and 7 s, all within this
    // span. A single lookup shows that the stored id was used up.
    await advance(10_000);
    expect(lookups).toEqual(['7005']);
  });

  it('finds a chat stored 2 s after the first check at the second look, 3 s in, and opens it a second later', async () => {
    show();
    await advance(2_000);
    fake.preferences.values.set('pending_chat_navigation', '7010');
    // With nothing stored at 0 s, the looks fall at 1, 3 and 6 s. At 2.999 s the id is still
    // stored; at 3 s it is taken, and the chat opens at 4 s.
    await advance(999);
    expect(fake.preferences.values.has('pending_chat_navigation')).toBe(true);
    await advance(1);
    expect(fake.preferences.values.has('pending_chat_navigation')).toBe(false);
    await advance(999);
    expect(openedChat()).toBeNull();
    await advance(1);
    expect(openedChat()).toBe('7010');
  });

  it('leaves a chat stored after its last look, and no timer once it is gone', async () => {
    show();
    // Just past the last look at 6 s, so the id stored next stays unread by this screen.
    await advance(6_100);
    fake.preferences.values.set('pending_chat_navigation', '7011');
    await advance(10_000);
    expect(lookups).toEqual([]);

    cleanup();
    show();
    // The second screen takes the id left behind at 0 s and opens it at 1 s. At 1.5 s the wait for
    // its next look is still running, so the unmount has a real timer to clear.
    await advance(1_500);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The engines are functions because the table is built before beforeEach has assigned the
  // container.
  it.each([
    ['an unknown chat', '404', () => engineOf(), 'Chat not found or no longer available'],
    [
      'no engine',
      '7003',
      () => engineOf({ running: false, container: null }),
      'Error opening chat: Parlet not initialized. Call Parlet.initialize() first.',
    ],
  ])('tells of %s for 3 s', async (_, chatId, engine, text) => {
    fake.preferences.values.set('pending_chat_navigation', chatId);
    show(engine());
    await advance(1_000);
    // Comparing the whole list also proves that there was just one toast.
    expect(overlays.toasts).toEqual([expect.objectContaining({ message: text, duration: 3_000 })]);
    expect(openedChat()).toBeNull();
  });

  it.each<[string, LanguageState, string[]]>([
    ['English for "en"', new LanguageLoaded('en'), ['Open Chat', 'Chat Info']],
    ['Persian for "fa"', new LanguageLoaded('fa'), ['باز کردن چت', 'اطلاعات چت']],
    [
      'English while the language failed',
      new LanguageError('unreadable'),
      ['Open Chat', 'Chat Info'],
    ],
  ])('offers the sheet in %s', async (_, state, rows) => {
    act(() => language.set(state));
    show();
    await advance(0);
    fireEvent.contextMenu(screen.getByText('row'));
    expect(overlays.sheets.at(-1)?.buttons.map((button) => button.text)).toEqual(rows);
    // The first button opens the chat; its handler is called directly because the mocked sheet
    // draws nothing.
    act(() => overlays.sheets.at(-1)?.buttons[0]?.handler());
    expect(openedChat()).toBe('7003');
  });

  it.each([
    [
      'en',
      'See you at the airport',
      [
        'Chat ID: 7003',
        'Department: Sales',
        'Status: Open',
        'Last Message: See you at the airport',
        'Created: 2026-03-09',
        'Unread Count: 2',
      ],
    ],
    [
      'fa',
      '',
      [
        'شناسه چت: 7003',
        'بخش: فروش',
        'وضعیت: باز',
        'ایجاد شده: 2026-03-09',
        'تعداد خوانده نشده: 2',
      ],
    ],
  ] as const)(
    'shows the chat info in %s, the last message only when there is one',
    async (code, summary, lines) => {
      act(() => language.set(new LanguageLoaded(code)));
      // Set apart from the cubit: the labels follow the cubit's language, while the department and
      // status values go through the transformer. Changing only one would mix the languages.
      ChatDataTransformer.instance.updateLanguage(code);
      show();
      await advance(0);
      row.session = session(7003, { lastMessageSummary: summary });
      fireEvent.contextMenu(screen.getByText('row'));
      act(() => overlays.sheets.at(-1)?.buttons[1]?.handler());
      const alert = overlays.alerts.at(-1);
      expect(alert?.header).toBe(code === 'en' ? 'Chat Information' : 'اطلاعات چت');
      expect(alert?.buttons.map((button) => button.text)).toEqual([
        code === 'en' ? 'Close' : 'بستن',
      ]);
      // The dialog joins its lines with line breaks, so splitting checks their order and number:
      // six with a last message, five with an empty one.
      expect(alert?.message.split('\n')).toEqual(lines);
    },
  );

  it('shows the failure with Retry after a failed engine start; Retry starts the engine again', async () => {
    const retry = vi.fn();
    const { rerender } = show(engineOf({ running: false, container: null, failed: true, retry }));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toContain(CHAT_UNAVAILABLE);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Retry clears the error and returns to loading at once, before its zero-delay check has run.
    expect(screen.getByText('Initializing chat...')).toBeTruthy();
    // The new start is under way, then runs.
    rerender(engineOf({ running: false, container: null }));
    // The status must have changed before this check runs, since it would show the failure again
    // if the engine still counted as failed. Loading ends here, yet the spinner stays because
    // there is no container.
    await advance(0);
    expect(screen.getByText('Initializing chat...')).toBeTruthy();
    // The container alone now brings up the list, with no further timer.
    rerender(engineOf());
    expect(screen.getByText('Connected to Solvaro Support')).toBeTruthy();
  });
});
