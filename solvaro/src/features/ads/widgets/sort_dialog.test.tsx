// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { BackButtonDispatcher } from '../../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageLoaded,
  type LanguageCode,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { useSortDialog, type SortOrder } from './sort_dialog';

// Vitest lifts this call above the imports, so the modal hook under the sort dialog already
// receives the replaced IonModal. The factory loads its module with a dynamic import because the
// file's static imports are not ready when it is lifted.
vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * Gives the tests a way to put the cubit into a chosen state from outside, before anything
 * renders.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

afterEach(cleanup);

/** Lets the promise of a closed dialog hand its result on. */
const settled = (): Promise<void> => act(() => Promise.resolve());

/** A page that opens the dialog from a button and keeps every result it settles with. */
function Owner(props: { results: (SortOrder | undefined)[] }): ReactNode {
  // The hook and its dialog element both live in this component, so removing it takes away the
  // opener's state and the modal together.
  const [openSortDialog, dialog] = useSortDialog();
  return (
    <>
      <button
        type="button"
        onClick={() => void openSortDialog().then((r) => props.results.push(r))}
      >
        Open
      </button>
      {dialog}
    </>
  );
}

/**
 * Leaving removes only the owner while this component stays mounted, so the hook's unmount cleanup
 * runs without any navigation. The results array comes from outside and outlives the owner.
 */
function Page(props: { results: (SortOrder | undefined)[] }): ReactNode {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        Leave
      </button>
      {shown ? <Owner results={props.results} /> : <p>left</p>}
    </>
  );
}

function renderOwner(state: LanguageState = new LanguageLoaded('en')) {
  const language = new TestLanguageCubit();
  language.set(state);
  const results: (SortOrder | undefined)[] = [];
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="ads"
        onGenerateRoute={(settings) =>
          pageRoute({ settings, builder: () => <Page results={results} /> })
        }
      />
    </BlocProvider>,
  );
  // This is the same array the owner pushes into, so a test sees later results without asking
  // again.
  return results;
}

/** Taps a button and lets a settled dialog hand its result on. */
const tap = async (name: string): Promise<void> => {
  fireEvent.click(screen.getByRole('button', { name }));
  // The click resolves the opener's promise at once, but the push into results runs in a later
  // microtask. Without this wait an assertion right after the tap could still see the old list.
  await settled();
};

describe('SortDialog', () => {
  const labels: Record<LanguageCode, string[]> = {
    en: ['Last Updated', 'Cheapest', 'Most Expensive'],
    fa: ['آخرین بروزرسانی', 'ارزان ترین', 'گرانترین'],
  };

  it.each<[LanguageCode, string, string, SortOrder]>([
    ['en', 'Sort', 'Last Updated', 'updated_at'],
    ['en', 'Sort', 'Cheapest', 'price'],
    ['en', 'Sort', 'Most Expensive', '-price'],
    ['fa', 'مرتب سازی', 'آخرین بروزرسانی', 'updated_at'],
    ['fa', 'مرتب سازی', 'ارزان ترین', 'price'],
    ['fa', 'مرتب سازی', 'گرانترین', '-price'],
  ])('in "%s", under "%s", "%s" closes the dialog with "%s"', async (code, title, label, order) => {
    const results = renderOwner(new LanguageLoaded(code));
    await tap('Open');
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe(title);
    // The three orders, always in this order.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels[code]);
    await tap(label);
    // Exactly one entry is expected: choosing an order clears the unsettled request, so a
    // dismissal reported afterwards must not add an undefined behind it.
    expect(results).toEqual([order]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without a result on a tap outside it, and on the back button without leaving the page', async () => {
    const results = renderOwner();
    await tap('Open');
    await tap('Backdrop');
    expect(screen.queryByRole('dialog')).toBeNull();
    await tap('Open');
    // Closing from the back button sets React state, hence act. This path does not go through tap,
    // so the wait for the result follows by hand.
    act(() => void BackButtonDispatcher.shared.handleBackButton());
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(results).toEqual([undefined, undefined]);
    // The page's own back handling is back in charge: there is nothing left to pop.
    expect(BackButtonDispatcher.shared.handleBackButton()).toBe(false);
    // A third opening after two dismissals gets a new id and a new modal; its result is appended,
    // which shows that the earlier closings left nothing pending.
    await tap('Open');
    await tap('Cheapest');
    expect(results).toEqual([undefined, undefined, 'price']);
  });

  it('settles without a result when its page goes away while it is open', async () => {
    const results = renderOwner();
    await tap('Open');
    // Unmounting the owner runs the hook's effect cleanup, which settles the open request with
    // undefined. Without that cleanup the awaiting caller would never continue and results would
    // stay empty.
    await tap('Leave');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(results).toEqual([undefined]);
  });
});
