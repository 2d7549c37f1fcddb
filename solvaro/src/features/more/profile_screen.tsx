import { IonButton, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { Apis } from '../../core/apis/apis';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import type { User } from '../../core/data/models/user';
import { useViewContext } from '../../core/navigation/view_context';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AuthenticatedUser } from '../../core/presentation/auth_state';
import { Form } from '../../core/presentation/form';
import { FormController } from '../../core/presentation/form_controller';
import { InputBox } from '../../core/presentation/input_box';
import { loadingLabel } from '../../core/presentation/loading';
import { LoginRequired } from '../../core/presentation/login_required';
import { PageHeader } from '../../core/presentation/page_header';
import { showNotice } from '../../core/presentation/show_notice';
import { TextController } from '../../core/presentation/text_controller';
import { Global } from '../../global';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { asciiDigits, isAcceptedNationalId, profileUpdateOf } from './account_rules';
import { hideNotice } from './hide_notice';
import './profile_screen.css';

const NATIONAL_ID_FORMATTERS = [asciiDigits];

/**
 * The signed-in user's name and national id, saved together; the phone number is shown but cannot
 * be changed. A failed save leaves the fields as typed, so the button tries again.
 */
export function ProfileScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const auth = useBloc(AuthCubit);
  const state = useBlocState(auth);
  const view = useViewContext();
  // Filled once, from the user signed in when the page opens; later states leave the typing be.
  const [fields] = useState(() => {
    const me = Global.me(view);
    return {
      fullName: new TextController(me?.fullName ?? ''),
      nationalId: new TextController(me?.nationalId ?? ''),
    };
  });
  const [form] = useState(() => new FormController());
  const [busy, setBusy] = useState(false);
  // Read by the handler: two taps in one frame both see the state of the frame before.
  const saving = useRef(false);

  const validateNationalId = (text: string): string | null =>
    isAcceptedNationalId(text) ? null : l10n.profileInvalidNationalId;

  const save = async (): Promise<void> => {
    if (saving.current) return;
    hideNotice();
    if (!form.validate()) {
      void showNotice(l10n.someInformationInvalid, 'red');
      return;
    }
    const update = profileUpdateOf(fields.fullName.text, fields.nationalId.text);
    if (update === null) return;
    saving.current = true;
    setBusy(true);
    let updated: User | null;
    try {
      updated = await Apis.auth.updateProfile(update);
    } catch (error) {
      // The call answers null for its own failures; this is one it did not expect.
      console.error('Could not update profile', error);
      updated = null;
    }
    saving.current = false;
    if (!view.mounted) return;
    setBusy(false);
    if (updated) {
      auth.authenticate(updated);
      void showNotice(l10n.profileSaved, 'green');
    } else {
      void showNotice(l10n.unexpectedError, 'red');
    }
  };

  return (
    <div className="profile-screen">
      <PageHeader title={l10n.myAccount} />
      {state instanceof AuthenticatedUser ? (
        <Form controller={form} className="profile-screen__form" onSubmit={() => void save()}>
          <InputBox label={l10n.fullName} controller={fields.fullName} />
          <InputBox
            label={l10n.nationalId}
            controller={fields.nationalId}
            keyboardType="number"
            inputFormatters={NATIONAL_ID_FORMATTERS}
            validator={validateNationalId}
          />
          <InputBox
            // A new field for a new number: the field keeps the text it was made with.
            key={state.user.phoneNumber}
            label={l10n.phoneNumber}
            initialValue={state.user.phoneNumber}
            readOnly
            disabled
          />
          <IonButton
            expand="block"
            className="profile-screen__save"
            aria-label={l10n.saveProfileInformation}
            aria-busy={busy}
            onClick={() => void save()}
          >
            {busy ? (
              <IonSpinner
                name="circular"
                className="profile-screen__progress"
                title={loadingLabel(l10n.isPersian)}
              />
            ) : (
              l10n.saveProfileInformation
            )}
          </IonButton>
        </Form>
      ) : (
        <LoginRequired />
      )}
    </div>
  );
}
