import type { AxiosInstance } from 'axios';
import { JsonKind, readJson } from '../data/json_reader';
import { Vehicle } from '../data/models/vehicle';
import { VehiclePart } from '../data/models/vehicle_part';

/** The brand and model catalogue of the vehicle filter. */
export class VehicleApi {
  constructor(private readonly client: AxiosInstance) {}

  /** Every brand-and-model vehicle, brands in order and each brand's models in order. */
  async hierarchical(): Promise<readonly Vehicle[]> {
    try {
      const response = await this.client.get<unknown>('/business/rent/vehicles/', {
        params: { omit_trim: 'true' },
      });
      const brands = readJson(
        response.data,
        JsonKind.listOf(JsonKind.object((json) => VehiclePart.fromJson(json, 'models'))),
      );
      return brands.flatMap((brand) =>
        brand.children.map((model) => Vehicle.fromVehiclePart(brand, model)),
      );
    } catch (error) {
      console.error('❌ Error fetching vehicles: ', error);
      return [];
    }
  }
}
