import { Apis } from '../../core/apis/apis';
import { Cubit } from '../../core/bloc/cubit';
import { Vars } from '../../core/constants/vars';
import type { AdType } from '../../core/data/models/ad_type';
import type { City } from '../../core/data/models/city';
import type { Vehicle } from '../../core/data/models/vehicle';
import { SearchParamsChangeEvent } from '../../core/events/search_params_change_event';
import { delay } from '../../core/helpers/delay';
import { UserFillingForm } from './user_filling_form';

const DEFAULT_CITY_IDS = new Set([1061, 335469]);

/** The search parameters of the whole run, with the lists the search form offers. */
export class SearchAdsCubit extends Cubit<UserFillingForm> {
  readonly type = 'SearchAdsCubit';

  private cityCache: readonly City[] | null = null;
  private typeCache: readonly AdType[] | null = null;
  private vehicleCache: readonly Vehicle[] | null = null;
  private loadingCities = false;
  /**
   * Whether the city is still a language default (set by the constructor or a refresh). Only such
   * a city follows a language change; a city the user chose stays, even when it is a default.
   */
  private cityIsDefault = true;

  constructor() {
    super(new UserFillingForm('en'));
  }

  async loadInitialData(): Promise<void> {
    await Promise.all([this.loadCities(), this.loadTypes(), this.loadVehicles()]);
  }

  async loadCities(): Promise<readonly City[]> {
    if (this.cityCache) {
      this.emit(this.state.copyWith({ cities: this.cityCache }));
      return this.cityCache;
    }
    if (this.loadingCities) {
      // Another load is fetching: wait for it and share its answer.
      while (this.loadingCities) await delay(100);
      return this.cityCache ?? [];
    }
    this.loadingCities = true;
    this.emit(this.state.copyWith({ isLoadingCities: true }));
    try {
      const cities = (await Apis.ads.adsCities()).second;
      this.cityCache = cities;
      const form = this.state;
      // The backend's entry for the current city brings its current names.
      const listed = cities.find((city) => city.id === form.city.id);
      const city = listed && !listed.equals(form.city) ? listed : form.city;
      this.emit(form.copyWith({ cities, city, isLoadingCities: false }));
      return cities;
    } catch (error) {
      console.error('❌ Failed to load cities: ', error);
      this.emit(this.state.copyWith({ isLoadingCities: false }));
      return [];
    } finally {
      this.loadingCities = false;
    }
  }

  async loadTypes(): Promise<readonly AdType[]> {
    this.typeCache ??= await Apis.ads.types();
    const types = this.typeCache;
    this.emit(this.state.copyWith({ types }));
    return types;
  }

  async loadVehicles(): Promise<readonly Vehicle[]> {
    this.vehicleCache ??= await Apis.vehicle.hierarchical();
    const vehicles = this.vehicleCache;
    this.emit(this.state.copyWith({ vehicles }));
    return vehicles;
  }

  /** Drops the lists, puts the language's default city in place of a default one, and reloads. */
  async refreshForLanguageChange(languageCode: string): Promise<void> {
    this.cityCache = null;
    this.typeCache = null;
    this.vehicleCache = null;
    const form = this.state;
    const city =
      this.cityIsDefault && DEFAULT_CITY_IDS.has(form.city.id)
        ? Vars.getDefaultCity(languageCode)
        : form.city;
    this.emit(
      new UserFillingForm(languageCode, {
        city,
        vehicle: form.vehicle,
        selectedTypes: form.selectedTypes,
        receiveDate: form.receiveDate,
        returnDate: form.returnDate,
      }),
    );
    await Promise.all([this.loadCities(), this.loadTypes(), this.loadVehicles()]);
  }

  selectCity(city: City): void {
    this.cityIsDefault = false;
    this.emit(this.state.copyWith({ city }));
    SearchParamsChangeEvent.notifySearchParamsChanged();
  }

  selectDateRange(receiveDate: Date, returnDate: Date): void {
    this.emit(this.state.copyWith({ receiveDate, returnDate }));
    SearchParamsChangeEvent.notifySearchParamsChanged();
  }

  selectVehicle(vehicle: Vehicle | null): void {
    this.emit(this.state.copyWith({ vehicle, acceptNullVehicle: true }));
    SearchParamsChangeEvent.notifySearchParamsChanged();
  }

  /** Selecting a type replaces the selection; deselecting clears it, whichever type is named. */
  selectType(type: AdType, selected: boolean): void {
    this.emit(this.state.copyWith({ selectedTypes: selected ? [type] : [] }));
    SearchParamsChangeEvent.notifySearchParamsChanged();
  }
}
