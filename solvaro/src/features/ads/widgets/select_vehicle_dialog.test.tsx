// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { eg } from '../../../test_kit/examples';
import { Vehicle } from '../../../core/data/models/vehicle';
import { BackButtonDispatcher } from '../../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { useSelectVehicleDialog, type VehicleChoice } from './select_vehicle_dialog';

vi.mock(
  '../../../core/presentation/ionic_wrappers',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

beforeEach(() => {
  // The search waits 500 ms after typing; with fake timers the tests step through that delay
  // exactly and can count the timers still pending.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared during unmount is cleared
  // on the same clock that started it.
  cleanup();
  vi.useRealTimers();
});

const part = (id: number, name: string, enName: string) =>
  eg.vehiclePart({ id, name, en_name: enName, slug: enName.toLowerCase() });
const toyota = part(12, 'تویوتا', 'Toyota');
const kia = part(20, 'کیا', 'Kia');
/**
 * The brand comes first and the model second, which gives the label "Toyota Corolla".
 */
const corolla = Vehicle.fromVehiclePart(toyota, part(7, 'کرولا', 'Corolla'));
const camry = Vehicle.fromVehiclePart(toyota, part(8, 'کمری', 'Camry'));
const rio = Vehicle.fromVehiclePart(kia, part(30, 'ریو', 'Rio'));
// A brand without an English name shows its own name in English too.
const peugeot = Vehicle.fromVehiclePart(part(40, 'پژو', ''), part(41, '۲۰۶', '206'));
const catalogue = [corolla, camry, rio, peugeot];

/** Lets the promise of a closed dialog hand its result on. */
const settled = (): Promise<void> => act(() => Promise.resolve());

/**
 * One entry per closed dialog, in closing order: a vehicle for a tapped car, false for "All Cars",
 * undefined for a dismissal.
 */
type Results = (VehicleChoice | undefined)[];

function Owner(props: { vehicles: readonly Vehicle[]; results: Results }): ReactNode {
  // The hook returns both the function that opens the dialog and the node to render; the owner has
  // to place that node in its tree for the dialog to appear.
  const [openSelectVehicleDialog, dialog] = useSelectVehicleDialog();
  const open = (): void =>
    void openSelectVehicleDialog(props.vehicles).then((result) => props.results.push(result));
  return (
    <>
      <button type="button" onClick={open}>
        Open
      </button>
      {dialog}
    </>
  );
}

/**
 * Mounts the owner as a page of a real navigator, which the back button test relies on, then opens
 * the dialog once. The returned array is still empty at that point and fills as dialogs close, so
 * tests keep the reference and check it at the end.
 */
async function openDialog(
  state: LanguageState = new LanguageLoaded('en'),
  vehicles: readonly Vehicle[] = catalogue,
): Promise<Results> {
  const language = new TestLanguageCubit();
  language.set(state);
  const results: Results = [];
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="ads"
        onGenerateRoute={(settings) =>
          pageRoute({ settings, builder: () => <Owner vehicles={vehicles} results={results} /> })
        }
      />
    </BlocProvider>,
  );
  await tap('Open');
  return results;
}

/** Taps a button and lets a settled dialog hand its result on. */
async function tap(name: string): Promise<void> {
  // A string name must match the whole accessible name, and the query throws on no match or
  // several, so a tap cannot land on the wrong button.
  fireEvent.click(screen.getByRole('button', { name }));
  await settled();
}

/** The options below the search field, "All Cars" first. */
const options = (): string[] =>
  [...screen.getByRole('dialog').querySelectorAll('.simple-dialog__option')].map(
    (option) => option.textContent,
  );

function type(text: string): void {
  const field = screen.getByLabelText(/^(Search\.\.\.|جستجو\.\.\.)$/);
  // Replaces the whole value of the field rather than appending to it: "toy" followed by "toyota
  // c" leaves "toyota c".
  fireEvent.input(field, { target: { value: text } });
}

/**
 * Advancing inside act applies the state updates of a fired timer before the next expectation
 * reads the options.
 */
const wait = (ms: number): void => void act(() => void vi.advanceTimersByTime(ms));

describe('SelectVehicleDialog', () => {
  it.each([
    [
      'English',
      new LanguageLoaded('en'),
      ['Car Brand & Model', 'All Cars', 'Toyota Corolla', 'Toyota Camry', 'Kia Rio', 'پژو 206'],
    ],
    [
      'Persian',
      new LanguageLoaded('fa'),
      ['برند و مدل خودرو', 'همه خودروها', 'تویوتا کرولا', 'تویوتا کمری', 'کیا ریو', 'پژو ۲۰۶'],
    ],
    [
      'a language not known yet, as English',
      new LanguageInitial(),
      ['Car Brand & Model', 'All Cars', 'Toyota Corolla', 'Toyota Camry', 'Kia Rio', 'پژو 206'],
    ],
  ])('offers every vehicle in order, in %s', async (_label, state, [title, ...labels]) => {
    await openDialog(state);
    // The first entry of each row is the dialog's title, the rest are the options in order.
    expect(screen.getByRole('dialog').querySelector('h2')?.textContent).toBe(title);
    expect(options()).toEqual(labels);
  });

  it('filters once, 500 ms after the last keystroke, always from the whole list', async () => {
    await openDialog();
    type('toy');
    wait(400);
    type('toyota c');
    wait(499);
    // This is 899 ms after "toy" and 499 ms after "toyota c". Had the first timer survived, it
    // would have fired at 500 ms and left three options; all five, "All Cars" plus four vehicles,
    // show that the second keystroke cancelled it.
    expect(options()).toHaveLength(5);
    wait(1);
    expect(options()).toEqual(['All Cars', 'Toyota Corolla', 'Toyota Camry']);
    // The next search starts from the whole catalogue again, not from what is shown.
    type('KIA');
    wait(500);
    // The list on screen held only Toyotas, so finding the Kia proves that the whole catalogue was
    // searched. The capitals show that case is ignored.
    expect(options()).toEqual(['All Cars', 'Kia Rio']);
    type('');
    wait(500);
    expect(options()).toHaveLength(5);
  });

  // The search text is matched untrimmed against the name as displayed. "kia " occurs in "Kia
  // Rio", but "rio " does not, since the name ends there. "تویوتا" finds nothing because that
  // brand is displayed as "Toyota", while "پژو" is what the English list itself displays.
  it.each([
    ['a trailing blank that no name has there', 'rio ', ['All Cars']],
    ['a blank inside the name', 'kia ', ['All Cars', 'Kia Rio']],
    ['the Persian name of a brand with an English one', 'تویوتا', ['All Cars']],
    ['the Persian name of a brand without one', 'پژو', ['All Cars', 'پژو 206']],
  ])('in English matches %s', async (_label, text, expected) => {
    await openDialog();
    type(text);
    wait(500);
    expect(options()).toEqual(expected);
  });

  it('finds Persian names in Persian', async () => {
    await openDialog(new LanguageLoaded('fa'));
    type('تویوتا');
    wait(500);
    expect(options()).toEqual(['همه خودروها', 'تویوتا کرولا', 'تویوتا کمری']);
  });

  it('closes with the tapped vehicle, with false for all cars, and drops a pending search', async () => {
    const results = await openDialog();
    type('kia');
    // No time has passed since typing, so the full list is still displayed and the 500 ms search
    // timer is still pending when the dialog closes.
    await tap('Kia Rio');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing has to cancel the pending search; otherwise its timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    await tap('Open');
    // A new opening starts from the whole list with an empty field.
    expect(options()).toHaveLength(5);
    expect(screen.getByLabelText<HTMLInputElement>('Search...').value).toBe('');
    await tap('All Cars');
    expect(results).toEqual([rio, false]);
    // The equality above accepts an equal copy; this one requires the very instance that was
    // passed in.
    expect(results[0]).toBe(rio);
  });

  it('closes without a result when dismissed, and leaves the page on the back button', async () => {
    const results = await openDialog();
    await tap('Backdrop');
    await tap('Open');
    // Goes through the shared dispatcher, not a button, so the result has to be settled separately
    // afterwards. The dialog takes the back press, and the page with its "Open" button stays.
    act(() => void BackButtonDispatcher.shared.handleBackButton());
    await settled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    // Both dismissals resolve with undefined, which keeps them distinct from false, the deliberate
    // choice of all cars.
    expect(results).toEqual([undefined, undefined]);
  });

  it.each([
    ['an empty list', [], ''],
    ['a search without match', catalogue, 'xyz'],
  ])('shows only the search field and "All Cars" for %s', async (_label, vehicles, text) => {
    await openDialog(new LanguageLoaded('en'), vehicles);
    type(text);
    wait(500);
    // The field stays when nothing matches, so another search can be typed.
    expect(screen.getByLabelText('Search...')).toBeTruthy();
    expect(options()).toEqual(['All Cars']);
  });
});
