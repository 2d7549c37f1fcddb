/*
 * Draws one hand-over place as a card: a button that opens a modal list of places and, when the
 * selection's id is -1, a textarea for a typed address. The selection itself is held by the
 * caller: a pick goes out through onChanged and shows up only once the caller passes it back in
 * props. The typed address lives in the caller's text controller. Inside a form, the drop-down and
 * the address field each register a check of their own and keep their own error text, so one can
 * fail without the other.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  chevronDown,
  createOutline,
  locationOutline,
  pinOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DeliveryLocationOption } from '../../../core/data/models/delivery_location_option';
import type { SelectedDeliveryLocation } from '../../../core/data/models/selected_delivery_location';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import type { Validator } from '../../../core/presentation/input_validation';
import { useFormController } from '../../../core/presentation/form';
import type { TextController } from '../../../core/presentation/text_controller';
import { useModalDialog } from '../../ads/widgets/use_modal_dialog';
import { locationTexts } from './reservation_form_texts';
import './location_card.css';

export interface LocationCardProps {
  title: string;
  icon: string;
  /** 'pickup' or 'return': the card's accent colour. */
  tone: 'pickup' | 'return';
  /**
   * The id decides what the card shows: 0 is no choice yet, -1 is a typed address, and a number
   * above 0 is a chosen place that earns the "selected" label.
   */
  selection: SelectedDeliveryLocation;
  options: readonly DeliveryLocationOption[];
  /**
   * Holds the address outside the card, so the text outlives the textarea, which is unmounted as
   * soon as the id is no longer -1.
   */
  addressController: TextController;
  addressHint: string;
  addressValidator: Validator;
  /** The booking language: the badges, costs and the drop-down's texts follow it. */
  languageCode: string;
  /** The currency of the company's costs, or null for the language's own. */
  currencyCode: string | null;
  /**
   * Gets the id of the picked option, and -1 again on each edit of the address, so the caller must
   * expect repeated calls with an unchanged id.
   */
  onChanged: (id: number | null) => void;
}

/** One hand-over place: the kind of place, and the exact address when the renter types one. */
export function LocationCard(props: LocationCardProps): ReactNode {
  const texts = locationTexts(props.languageCode);
  const { selection } = props;
  return (
    <div className={`location-card location-card--${props.tone}`}>
      <div className="location-card__header">
        <IonIcon icon={props.icon} aria-hidden="true" className="location-card__icon" />
        <h3 className="location-card__title">{props.title}</h3>
        {selection.id > 0 ? (
          <span className="location-card__selected">{texts.selected}</span>
        ) : null}
      </div>
      <LocationDropdown {...props} />
      {selection.id === -1 ? (
        <div className="location-card__address">
          <span className="location-card__address-label">
            <IonIcon icon={createOutline} aria-hidden="true" />
            Specific Address
          </span>
          <AddressField
            controller={props.addressController}
            hint={props.addressHint}
            validator={props.addressValidator}
            onInput={() => props.onChanged(-1)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The order matters: an option flagged both as a company location and as a custom address gets the
 * company icon.
 */
function optionIcon(option: DeliveryLocationOption): string {
  if (option.isCompanyLocation) return businessOutline;
  if (option.isCustomAddress) return pinOutline;
  return locationOutline;
}

function CostBadge(props: {
  option: DeliveryLocationOption;
  languageCode: string;
  currencyCode: string | null;
}): ReactNode {
  const { option } = props;
  // A cost below 1 counts as free, so 0.4 reads as free here. The closed drop-down draws this
  // badge only for a cost above 0, so a cost of 0 is marked free in the list alone.
  if (option.cost < 1) {
    return (
      <span className="location-card__cost location-card__cost--free">
        {locationTexts(props.languageCode).free}
      </span>
    );
  }
  return (
    <span className="location-card__cost">
      {option.getFormattedCost(props.languageCode, props.currencyCode)}
    </span>
  );
}

/**
 * The place's drop-down: a button that opens the list of places. It takes part in the form's
 * check, which asks for a place when none is chosen.
 */
function LocationDropdown(props: LocationCardProps): ReactNode {
  const texts = locationTexts(props.languageCode);
  const form = useFormController();
  const [error, setError] = useState<string | null>(null);
  // The check is registered once per form, so its closure would keep the first render's values.
  // These refs are rewritten on each render and let it read the current id and the current
  // language's text.
  const chosenId = useRef(props.selection.id);
  chosenId.current = props.selection.id;
  const requiredText = useRef(texts.pleaseSelectAnOption);
  requiredText.current = texts.pleaseSelectAnOption;

  // Outside a form there is nothing to register with, and the drop-down still works. What register
  // returns is handed to React as the effect's cleanup.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // Only 0 fails. The id -1 passes here, because the address field checks the typed text
        // itself.
        const found = chosenId.current === 0 ? requiredText.current : null;
        setError(found);
        return found;
      },
      // Clears the message only; the chosen place belongs to the caller.
      reset: () => setError(null),
    });
  }, [form]);

  // Takes no argument and yields the tapped option's id through close, which is what open resolves
  // to in choose below.
  const [open, dialog] = useModalDialog<undefined, number>(
    (_args, close) => (
      <div className="simple-dialog__body location-card__list">
        <h2 className="simple-dialog__title">{props.title}</h2>
        <div className="simple-dialog__options">
          {props.options.map((option) => (
            <button
              key={option.id}
              type="button"
              className="simple-dialog__option location-card__option"
              aria-pressed={option.id === props.selection.id}
              onClick={() => close(option.id)}
            >
              <InlineIcon icon={optionIcon(option)} className="location-card__option-icon" />
              <span className="location-card__option-text">
                <span>{option.name}</span>
                {option.address ? (
                  <span className="location-card__option-address">{option.address}</span>
                ) : null}
              </span>
              <CostBadge
                option={option}
                languageCode={props.languageCode}
                currencyCode={props.currencyCode}
              />
            </button>
          ))}
        </div>
      </div>
    ),
    props.title,
  );

  const choose = async (): Promise<void> => {
    const id = await open(undefined);
    // Undefined means the dialog closed without a pick: the selection and any error stay. The test
    // is against undefined and not for a falsy value, so an id of 0 would still be passed on.
    if (id === undefined) return;
    setError(null);
    props.onChanged(id);
  };

  const chosen = props.options.find((option) => option.id === props.selection.id);
  // With id 0 the hint is shown even if the list holds an option with that id. An id that matches
  // no option also leads to the hint.
  const shown = props.selection.id === 0 ? undefined : chosen;
  const classes = ['location-card__dropdown'];
  if (props.selection.id !== 0) classes.push('location-card__dropdown--chosen');
  if (error !== null) classes.push('location-card__dropdown--invalid');
  return (
    <>
      <button
        type="button"
        className={classes.join(' ')}
        aria-haspopup="dialog"
        aria-label={`${props.title}: ${shown?.name ?? texts.chooseLocationType}`}
        onClick={() => void choose()}
      >
        {shown ? (
          <>
            <InlineIcon icon={optionIcon(shown)} className="location-card__option-icon" />
            <span className="location-card__dropdown-text">{shown.name}</span>
            {shown.cost > 0 ? (
              <CostBadge
                option={shown}
                languageCode={props.languageCode}
                currencyCode={props.currencyCode}
              />
            ) : null}
          </>
        ) : (
          <span className="location-card__dropdown-text location-card__dropdown-text--hint">
            {texts.chooseLocationType}
          </span>
        )}
        <InlineIcon icon={chevronDown} className="location-card__chevron" />
      </button>
      {error !== null ? (
        <p className="location-card__error" role="alert">
          {error}
        </p>
      ) : null}
      {dialog}
    </>
  );
}

/** The exact address, one to three lines; checked with the form. */
function AddressField(props: {
  controller: TextController;
  hint: string;
  validator: Validator;
  onInput: () => void;
}): ReactNode {
  const form = useFormController();
  // Mirrors the controller's text, since a change inside the controller would not redraw the
  // field. The subscription below keeps the copy current, also when the text is set from
  // elsewhere.
  const [text, setText] = useState(props.controller.text);
  const [error, setError] = useState<string | null>(null);
  // Gives the check, registered once per form, the validator and controller of the latest render.
  const rules = useRef(props);
  rules.current = props;

  useEffect(() => props.controller.subscribe(setText), [props.controller]);
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // The text is read from the controller, not from the mirrored state. A validator may
        // return undefined for a valid text; it becomes null, the form's sign for no error.
        const found = rules.current.validator(rules.current.controller.text) ?? null;
        setError(found);
        return found;
      },
      reset: () => setError(null),
    });
  }, [form]);

  // Line breaks set the textarea's height, held between 1 and 3 rows: an empty text gives 1, two
  // lines give 2, five lines give 3. Long lines that merely wrap add no row.
  return (
    <>
      <textarea
        className={`location-card__address-input${error !== null ? ' location-card__address-input--invalid' : ''}`}
        rows={Math.min(3, Math.max(1, text.split('\n').length))}
        placeholder={props.hint}
        aria-label={props.hint}
        aria-invalid={error !== null}
        value={text}
        onChange={(event) => {
          // The controller is written before onInput, so a caller that reads it in its handler
          // finds the new text. The field's own copy is updated through the subscription, not
          // here.
          props.controller.text = event.target.value;
          props.onInput();
        }}
      />
      {error !== null ? (
        <p className="location-card__error" role="alert">
          {error}
        </p>
      ) : null}
    </>
  );
}
