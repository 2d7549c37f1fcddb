import { deepEqual } from '../../core/bloc/equality';
import { Formats } from '../../core/constants/formats';
import { Vars } from '../../core/constants/vars';
import type { AdType } from '../../core/data/models/ad_type';
import type { City } from '../../core/data/models/city';
import type { Vehicle } from '../../core/data/models/vehicle';
import { DateHelper } from '../../core/helpers/date_helper';

export interface UserFillingFormValues {
  cities?: readonly City[] | null;
  vehicles?: readonly Vehicle[] | null;
  types?: readonly AdType[];
  city?: City;
  vehicle?: Vehicle | null;
  selectedTypes?: readonly AdType[];
  receiveDate?: Date;
  returnDate?: Date;
  isLoadingCities?: boolean;
}

/** The search form: the city, the rental period, the chosen type and vehicle, and the lists. */
export abstract class SearchAdsState {
  abstract readonly type: string;
}

export class UserFillingForm extends SearchAdsState {
  readonly type = 'UserFillingForm';
  /** Null until loaded. */
  readonly cities: readonly City[] | null;
  readonly vehicles: readonly Vehicle[] | null;
  readonly types: readonly AdType[];
  readonly city: City;
  /** Null means all cars. */
  readonly vehicle: Vehicle | null;
  /** Empty means all types; the setters keep at most one. */
  readonly selectedTypes: readonly AdType[];
  readonly receiveDate: Date;
  readonly returnDate: Date;
  readonly isLoadingCities: boolean;

  /** The language code only picks the default city. */
  constructor(languageCode: string, values: UserFillingFormValues = {}) {
    super();
    const now = new Date();
    this.cities = values.cities ?? null;
    this.vehicles = values.vehicles ?? null;
    this.types = values.types ?? [];
    this.city = values.city ?? Vars.getDefaultCity(languageCode);
    this.vehicle = values.vehicle ?? null;
    this.selectedTypes = values.selectedTypes ?? [];
    // Copies: a Date can be changed in place, and the form must not change under its holder.
    this.receiveDate = new Date((values.receiveDate ?? now).getTime());
    // The next calendar day at the same local time, also across a daylight-saving change.
    this.returnDate = new Date(
      (values.returnDate ?? DateHelper.calculateReturnDate(this.receiveDate, 2)).getTime(),
    );
    this.isLoadingCities = values.isLoadingCities ?? false;
    Object.freeze(this);
  }

  /**
   * A new form with the given values; a value not given (or null) keeps the current one. Only the
   * vehicle can be cleared, and only with `acceptNullVehicle`.
   */
  copyWith(values: UserFillingFormValues & { acceptNullVehicle?: boolean }): UserFillingForm {
    return new UserFillingForm('', {
      cities: values.cities ?? this.cities,
      vehicles: values.vehicles ?? this.vehicles,
      types: values.types ?? this.types,
      city: values.city ?? this.city,
      vehicle: values.acceptNullVehicle ? (values.vehicle ?? null) : this.vehicle,
      selectedTypes: values.selectedTypes ?? this.selectedTypes,
      receiveDate: values.receiveDate ?? this.receiveDate,
      returnDate: values.returnDate ?? this.returnDate,
      isLoadingCities: values.isLoadingCities ?? this.isLoadingCities,
    });
  }

  /** The filter body of the ad search; the ad list adds the ordering. */
  toFilterMap(): Record<string, unknown> {
    const filters: Record<string, unknown> = {
      categories: [2],
      city: this.city.id,
      start_date: Formats.fullDateFormat.format(this.receiveDate),
      end_date: Formats.fullDateFormat.format(this.returnDate),
    };
    if (this.vehicle) {
      filters.brands = [this.vehicle.brand.slug];
      filters.models = [this.vehicle.model.slug];
    }
    if (this.selectedTypes.length > 0) filters.types = this.selectedTypes.map((t) => t.slug);
    return filters;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserFillingForm &&
      deepEqual(this.cities, other.cities) &&
      deepEqual(this.vehicles, other.vehicles) &&
      deepEqual(this.types, other.types) &&
      deepEqual(this.city, other.city) &&
      deepEqual(this.vehicle, other.vehicle) &&
      deepEqual(this.selectedTypes, other.selectedTypes) &&
      this.receiveDate.getTime() === other.receiveDate.getTime() &&
      this.returnDate.getTime() === other.returnDate.getTime() &&
      this.isLoadingCities === other.isLoadingCities
    );
  }
}
