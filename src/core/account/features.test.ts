/*
 * Checks that the feature list is read strictly where a wrong shape would mislead and leniently
 * for flags, first on the parsers alone and then through the fetch against a mocked server. A
 * missing or null list counts as empty, whereas one malformed entry fails the whole answer.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';
import { json, withKey } from '#/core/models/testing/json-fixtures';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { fetchFeatures, parseFeatureBalance, parseFeatures } from './features';
import { featuresBody } from './testing/account-fixtures';

const server = setupApiServer();
withFakePlatform();

describe('parseFeatures', () => {
  it('reads the entitlements', () => {
    // The fixture's balances are absent here because the parser checks them and then drops them;
    // toEqual would fail if one were carried over.
    expect(parseFeatures(json(featuresBody))).toEqual({
      unlimited: false,
      features: [
        { feature: 'detailed_measurements', entitled: true },
        { feature: 'download', entitled: false },
      ],
    });
  });

  it.each<readonly [bodyText: string, unlimited: boolean, count: number]>([
    ['{}', false, 0],
    ['{"unlimited": true, "features": null}', true, 0],
    ['{"unlimited": "true", "features": []}', false, 0],
  ])('%s', (bodyText, unlimited, count) => {
    const features = parseFeatures(json(bodyText));
    expect([features.unlimited, features.features.length]).toEqual([unlimited, count]);
  });

  // In turn: an object or text in place of the list, an entry without a name, a name that is a
  // number, a balance that is not whole, and an entry that is not an object. The balance row fails
  // although that value is never returned.
  it.each<readonly [featuresText: string]>([
    ['{"feature": "download"}'],
    ['"download"'],
    ['[{"entitled": true}]'],
    ['[{"feature": 3}]'],
    ['[{"feature": "download", "balance": 1.5}]'],
    ['["download"]'],
  ])('fails when "features" is %s', (featuresText) => {
    expect(() => parseFeatures(withKey(featuresBody, 'features', featuresText))).toThrow(
      JsonParseError,
    );
  });

  it('counts only the JSON true as entitled', () => {
    expect(parseFeatureBalance(json('{"feature": "download", "entitled": "yes"}')).entitled).toBe(
      false,
    );
  });
});

describe('fetchFeatures', () => {
  it('gets and parses GET "/credits/features"', async () => {
    server.use(http.get(apiUrl('/credits/features'), () => HttpResponse.json({ unlimited: true })));
    expect(await fetchFeatures()).toEqual({ unlimited: true, features: [] });
  });

  it('fails with a parse error for a body that is not an object', async () => {
    // The status is 200, so the failure comes from reading the body and not from the call itself.
    server.use(http.get(apiUrl('/credits/features'), () => HttpResponse.text('maintenance')));
    await expect(fetchFeatures()).rejects.toThrow(JsonParseError);
  });
});
