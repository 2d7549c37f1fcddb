import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { loadingLabel } from '../../../core/presentation/loading';
import type {
  ReservationStepperController,
  StepperSnapshot,
} from '../reservation_stepper_controller';
import { InsuranceSelectionWidget } from './insurance_selection_widget';
import { NewInsurancePackagesWidget } from './new_insurance_packages_widget';
import { PackagesSelectionWidget } from './packages_selection_widget';
import './insurance_page.css';

/**
 * The third step: the company's insurances and packages for the chosen days once its offer is
 * loaded, and until then two pickers built from the ad alone, whose choices stay on this page.
 */
export function InsurancePage(props: {
  controller: ReservationStepperController;
  state: StepperSnapshot;
}): ReactNode {
  const { controller, state } = props;
  const language = controller.languageCode('fa');
  const content = (): ReactNode => {
    if (state.isLoadingRentalDetails) {
      return (
        <div className="insurance-page__loading">
          <IonSpinner name="circular" aria-label={loadingLabel(language === 'fa')} />
        </div>
      );
    }
    if (state.rentalDetail !== null) {
      return (
        // A new offer starts the selector afresh from the stepper's selection, so the two agree.
        <NewInsurancePackagesWidget
          key={state.rentalDetailLoads}
          rentalDetail={state.rentalDetail}
          languageCode={language}
          initialSelection={controller.buildSelectedItemsMap()}
          onSelectionChanged={(selection) => controller.updateSelectionFromMap(selection)}
        />
      );
    }
    return (
      <>
        <InsuranceSelectionWidget
          ad={controller.ad}
          language={language}
          selectedInsuranceId={state.selectedInsuranceId}
          onInsuranceChanged={(id) => controller.setLegacyInsurance(id)}
        />
        <PackagesSelectionWidget
          ad={controller.ad}
          language={language}
          currentSelections={state.selectedPackages}
          onSelectionChanged={(selections) => controller.setLegacyPackages(selections)}
        />
      </>
    );
  };
  return (
    <div className="insurance-page" dir={language === 'fa' ? 'rtl' : 'ltr'}>
      {content()}
    </div>
  );
}
