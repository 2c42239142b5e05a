/*
 * Exercises the GET and PUT org-profile routes through the route harness and reads the lists with
 * the app's own parser, so an answer the app could not parse fails here too. Each test builds its
 * own harness. The refusal table pairs one bad request per row with its status and code.
 */
import { describe, expect, it } from 'vitest';

import { parseOrgProfiles } from '#/access/company/org-profile';
import { objectReader } from '#/core/models/json-readers';

import { orgProfileRoutes } from './org-profiles';
import { routeHarness } from './testing/route-harness';

/**
 * Signs in as farmer-1 and aims at organisation 41 unless told otherwise. The body goes through
 * JSON.stringify, so a malformed body has to be swapped in afterwards.
 */
const put = (body: unknown, id = '41') => ({
  path: `/account/org-profiles/${id}`,
  options: { uid: 'farmer-1', method: 'PUT', body: JSON.stringify(body) },
});

describe('org-profile routes', () => {
  it('serves the sample organisations as the app parses them', async () => {
    const backend = routeHarness(orgProfileRoutes);
    const answer = await backend.send('/account/org-profiles', { uid: 'farmer-1' });
    const profiles = parseOrgProfiles(answer.body);
    expect(profiles.map((p) => [p.organisationId, p.fields.length])).toEqual([
      [41, 3],
      [57, 0],
    ]);
    expect(profiles[0]?.values.get('village')).toBe('Kankipadu');
  });

  it('keeps the answers per account and serves them back', async () => {
    const backend = routeHarness(orgProfileRoutes);
    // The spaces around the farmer id and the empty village must come back untouched: trimming
    // happens only inside the digits check, and an empty text counts as an answer.
    const values = { farmer_id: ' KP-0042 ', village: '', bags_per_lot: '40' };
    const { path, options } = put({ values });
    expect((await backend.send(path, options)).status).toBe(200);
    const mine = parseOrgProfiles(
      (await backend.send('/account/org-profiles', { uid: 'farmer-1' })).body,
    );
    expect(Object.fromEntries(mine[0]?.values ?? [])).toEqual(values);
    const theirs = parseOrgProfiles(
      (await backend.send('/account/org-profiles', { uid: 'farmer-2' })).body,
    );
    // farmer-2 is seeded from the samples separately, so farmer-1's id must not show up there.
    expect(theirs[0]?.values.get('farmer_id')).toBeUndefined();
  });

  // The boundaries are deliberate: 201 characters is one over the limit, "4O" ends in a letter, 99
  // is well formed but unknown, and "41a" fails the id pattern.
  it.each<readonly [case_: string, body: unknown, id: string, status: number, code: string]>([
    ['no "values"', { farmer_id: 'x' }, '41', 400, 'invalid_values'],
    ['a body that is not JSON', 'not json', '41', 400, 'invalid_values'],
    ['a field the company does not ask for', { values: { pan: 'x' } }, '41', 400, 'unknown_field'],
    ['a number as an answer', { values: { village: 12 } }, '41', 400, 'invalid_value'],
    ['an answer too long', { values: { village: 'a'.repeat(201) } }, '41', 400, 'invalid_value'],
    ['letters in a number field', { values: { bags_per_lot: '4O' } }, '41', 400, 'invalid_number'],
    ['a company the phone is not in', { values: {} }, '99', 404, 'organisation_not_found'],
    ['an id that is no number', { values: {} }, '41a', 404, 'organisation_not_found'],
  ])('refuses %s', async (_case, body, id, status, code) => {
    const backend = routeHarness(orgProfileRoutes);
    const sent = put(body, id);
    // A text body replaces the stringified one, which would otherwise arrive as a valid JSON
    // string and never reach the parse failure.
    const raw = typeof body === 'string' ? { ...sent.options, body } : sent.options;
    const answer = await backend.send(sent.path, raw);
    expect([answer.status, objectReader(answer.body).text('code')]).toEqual([status, code]);
    expect(objectReader(answer.body).text('error')).toBeTruthy();
  });

  it('names the field in the language of the request', async () => {
    const backend = routeHarness(orgProfileRoutes);
    const { path, options } = put({ values: { bags_per_lot: 'forty' } });
    const answer = await backend.send(path, { ...options, headers: { 'accept-language': 'te' } });
    // Only the sentence is translated; the field's label is filled in as it stands.
    expect(objectReader(answer.body).text('error')).toBe('Bags per lot: అంకెలు మాత్రమే నమోదు చేయండి.');
  });

  it('needs a signed-in user', async () => {
    const backend = routeHarness(orgProfileRoutes);
    expect((await backend.send('/account/org-profiles')).status).toBe(401);
  });
});
