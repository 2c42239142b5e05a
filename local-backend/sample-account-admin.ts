/**
 * Sample data of the account's administration: the organisations every account belongs to, the
 * mill owner's account that manages activations, and the numbers waiting in its queue.
 */
import type { JsonRecord } from './sample-data';

/** The mill owner: an unlimited account, the one that activates waiting numbers. */
export const sampleOwnerPhone = '+919876500099';

/** The credits status changes that make an account unlimited. */
export const unlimitedCredits: JsonRecord = { unlimited: true, entitled: true };

export interface SampleOrgField {
  readonly key: string;
  readonly label: string;
  readonly type: 'text' | 'number';
  readonly required: boolean;
  readonly help?: string;
}

export interface SampleOrganisation {
  readonly organisationId: number;
  readonly name: string;
  readonly fields: readonly SampleOrgField[];
}

/** Every account is a member of these two: one that asks for details, one that asks none. */
export const sampleOrganisations: readonly SampleOrganisation[] = [
  {
    organisationId: 41,
    name: 'Sri Lakshmi Rice Mills',
    fields: [
      {
        key: 'farmer_id',
        label: 'Farmer ID',
        type: 'text',
        required: true,
        help: 'As printed on your mill card',
      },
      { key: 'village', label: 'Village', type: 'text', required: false },
      {
        key: 'bags_per_lot',
        label: 'Bags per lot',
        type: 'number',
        required: false,
        help: 'Whole bags, for example 40',
      },
    ],
  },
  { organisationId: 57, name: 'Godavari Agro Traders', fields: [] },
];

/** What a member has answered before the first save: the mill knows the village already. */
export const sampleOrgValues: Readonly<Record<number, Readonly<Record<string, string>>>> = {
  41: { village: 'Kankipadu' },
};

export interface SampleActivationRequest {
  readonly phoneNumber: string;
  readonly requestCount: number;
  /** How long before the backend started the number first asked. */
  readonly waitedMs: number;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly mandal?: string;
}

const MINUTE_MS = 60_000;

/** One with a place name, one with coordinates only, one that sent no location. */
export const sampleActivationQueue: readonly SampleActivationRequest[] = [
  {
    phoneNumber: '+919440011223',
    requestCount: 1,
    waitedMs: 4 * MINUTE_MS,
    latitude: 16.43125,
    longitude: 80.71302,
    mandal: 'Kankipadu',
  },
  {
    phoneNumber: '+919848022334',
    requestCount: 3,
    waitedMs: 5 * 60 * MINUTE_MS,
    latitude: 17.0005,
    longitude: 81.804,
  },
  { phoneNumber: '+917702033445', requestCount: 2, waitedMs: 2 * 24 * 60 * MINUTE_MS },
];
