import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/use_bloc';
import { Debouncer } from '../../../core/data/debouncer';
import type { Vehicle } from '../../../core/data/models/vehicle';
import { InputBox } from '../../../core/presentation/input_box';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { appLocaleOf } from '../../../core/presentation/language_state';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { useModalDialog, type CloseDialog, type OpenDialog } from './use_modal_dialog';

/** A chosen vehicle, or false for all cars. */
export type VehicleChoice = Vehicle | false;

export interface SelectVehicleDialogProps {
  /** The whole catalogue offered; a search always filters this list, never a filtered one. */
  readonly vehicles: readonly Vehicle[];
  readonly onClose: CloseDialog<VehicleChoice>;
}

/** The vehicles whose name in the language contains the text, ignoring case; all for "". */
function matching(
  vehicles: readonly Vehicle[],
  text: string,
  languageCode: string,
): readonly Vehicle[] {
  if (text === '') return vehicles;
  // Not trimmed: a trailing blank asks for a name that goes on after the word.
  const needle = text.toLowerCase();
  return vehicles.filter((vehicle) =>
    vehicle.getLocalizedName(languageCode).toLowerCase().includes(needle),
  );
}

/** Picks one brand and model, or all cars, with a search field that filters as the user pauses. */
export function SelectVehicleDialog(props: SelectVehicleDialogProps): ReactNode {
  const { vehicles, onClose } = props;
  const l10n = useAppLocalizations();
  const languageCode = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  // The search text last applied, 500 ms after the last keystroke.
  const [search, setSearch] = useState('');
  const debouncer = useRef<Debouncer | null>(null);

  useEffect(() => {
    const own = new Debouncer();
    debouncer.current = own;
    // A filter step still waiting when the dialog goes away is dropped.
    return () => {
      own.dispose();
      debouncer.current = null;
    };
  }, []);

  const onTextChanged = (text: string): void => {
    debouncer.current?.call(() => setSearch(text));
  };

  return (
    <div className="simple-dialog__body">
      <h2 className="simple-dialog__title">{l10n.carBrandAndModel}</h2>
      <div className="simple-dialog__search">
        <InputBox label={l10n.searchHint} onChange={onTextChanged} />
      </div>
      <div className="simple-dialog__options">
        <button
          type="button"
          className="simple-dialog__option simple-dialog__option--all"
          onClick={() => onClose(false)}
        >
          {l10n.allCars}
        </button>
        {matching(vehicles, search, languageCode).map((vehicle) => (
          <button
            key={`${vehicle.brand.id}:${vehicle.model.id}`}
            type="button"
            className="simple-dialog__option"
            onClick={() => onClose(vehicle)}
          >
            {vehicle.getLocalizedName(languageCode)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The vehicle dialog's opener and the element to render in the owner's page:
 * `await openSelectVehicleDialog(vehicles)` is the chosen vehicle, false for "All Cars", or
 * `undefined` when dismissed.
 */
export function useSelectVehicleDialog(): readonly [
  openSelectVehicleDialog: OpenDialog<readonly Vehicle[], VehicleChoice>,
  dialog: ReactNode,
] {
  const l10n = useAppLocalizations();
  return useModalDialog<readonly Vehicle[], VehicleChoice>(
    (vehicles, close) => <SelectVehicleDialog vehicles={vehicles} onClose={close} />,
    l10n.carBrandAndModel,
  );
}
