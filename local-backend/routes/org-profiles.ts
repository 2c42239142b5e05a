/*
 * Lists the sample organisations with the signed-in account's answers, and lets a PUT replace the
 * answers for one of them. Both routes reach the answers through one per-account map in the store.
 * A PUT finds the organisation first, then checks the whole body, and writes only if every answer
 * passes, so a refusal leaves the earlier answers as they were.
 */
import { Hono } from 'hono';

import {
  KIB,
  bodyUpTo,
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
} from '../context';
import {
  sampleOrganisations,
  sampleOrgValues,
  type SampleOrganisation,
} from '../sample-account-admin';
import { StoreSection, type BackendStore } from '../store';
import type { BackendText } from '../texts';

/** Each account's answers, by organisation id; made from the samples on first use. */
const valuesSection = new StoreSection(
  'organisation profile values',
  () => new Map<string, Map<number, Readonly<Record<string, string>>>>(),
);

/**
 * Returns the stored map itself, not a copy: the PUT route saves by calling set on it.
 */
export function orgValuesOf(
  store: BackendStore,
  uid: string,
): Map<number, Readonly<Record<string, string>>> {
  const byUser = store.section(valuesSection);
  let values = byUser.get(uid);
  if (!values) {
    // Object keys are text, so "41" becomes 41 to match organisationId. Each record is copied,
    // which keeps accounts from sharing the sample objects.
    values = new Map(Object.entries(sampleOrgValues).map(([id, v]) => [Number(id), { ...v }]));
    byUser.set(uid, values);
  }
  return values;
}

// Three short answers need far less; a dozen long ones still fit.
const PROFILE_BODY_BYTES = 8 * KIB;
/**
 * The refusal text in checkValues spells out 200, so the two must change together.
 */
export const LONGEST_ANSWER_CHARS = 200;
/**
 * Tested before Number(), which would also accept forms such as "4e1" or "041".
 */
const ORGANISATION_ID = /^[1-9]\d{0,9}$/;

interface Refusal {
  readonly code: string;
  readonly text: BackendText;
  readonly name?: string;
}

type ValuesCheck =
  | { readonly ok: true; readonly values: Readonly<Record<string, string>> }
  | ({ readonly ok: false } & Refusal);

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * {"values": {key: text}}: only keys the organisation asks for, each a short text, numbers as
 * digits. Nothing is required: an empty answer is an answer. The answers sent replace the
 * organisation's earlier ones.
 */
function checkValues(body: unknown, organisation: SampleOrganisation): ValuesCheck {
  // A body that failed to parse arrives as undefined and gets the same refusal as one without
  // "values".
  const values = isRecord(body) ? body.values : undefined;
  if (!isRecord(values)) {
    return { ok: false, code: 'invalid_values', text: 'The details must be sent as "values".' };
  }
  const stored: [string, string][] = [];
  for (const [key, value] of Object.entries(values)) {
    const field = organisation.fields.find((f) => f.key === key);
    if (!field) {
      // The key comes from the request, so it is cut before being echoed.
      const name = key.slice(0, 60);
      return {
        ok: false,
        code: 'unknown_field',
        text: 'This company does not ask for "{name}".',
        name,
      };
    }
    if (typeof value !== 'string' || value.length > LONGEST_ANSWER_CHARS) {
      const text = '{name}: at most 200 characters of text.';
      return { ok: false, code: 'invalid_value', text, name: field.label };
    }
    // Blank text passes, as does " 40 ", which is stored with its spaces; "-4" and "4.5" are
    // refused.
    if (field.type === 'number' && !/^\d*$/.test(value.trim())) {
      return {
        ok: false,
        code: 'invalid_number',
        text: '{name}: enter digits only.',
        name: field.label,
      };
    }
    stored.push([key, value]);
  }
  return { ok: true, values: Object.fromEntries(stored) };
}

/** The organisations of the signed-in phone, their questions and its answers. */
export function orgProfileRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.get('/account/org-profiles', requireUser, (c) => {
    const values = orgValuesOf(store, userOf(c).uid);
    return c.json({
      organisations: sampleOrganisations.map((organisation) => ({
        organisationId: organisation.organisationId,
        name: organisation.name,
        fields: organisation.fields,
        values: values.get(organisation.organisationId) ?? {},
      })),
    });
  });

  // The organisation is looked up before the body is parsed, so an unknown id answers 404 even
  // with a malformed body.
  routes.put('/account/org-profiles/:id', bodyUpTo(PROFILE_BODY_BYTES), requireUser, async (c) => {
    const id = c.req.param('id');
    const organisation = ORGANISATION_ID.test(id)
      ? sampleOrganisations.find((o) => o.organisationId === Number(id))
      : undefined;
    if (!organisation) {
      return errorAnswer(c, 404, 'organisation_not_found', 'You are not a member of this company.');
    }
    const check = checkValues(await c.req.json().catch(() => undefined), organisation);
    if (!check.ok) {
      const params = check.name === undefined ? {} : { name: check.name };
      return errorAnswer(c, 400, check.code, check.text, { params });
    }
    // The whole record is swapped: sending only a village drops a farmer_id saved earlier.
    orgValuesOf(store, userOf(c).uid).set(organisation.organisationId, check.values);
    return c.json({ organisationId: organisation.organisationId, values: check.values });
  });
  return routes;
}
