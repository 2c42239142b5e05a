/*
 * Pins how a version document becomes an update status, working on parsed JSON text with no server
 * involved. The tables go from build numbers that are accepted, through values that must fail, to
 * package fields that fall back quietly. The last case checks the resulting level.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, isJsonObject, JsonParseError, type JsonObject } from '#/core/models/json';

import { statusFromVersionDocument } from './app-version';

/**
 * The fallback that must appear whenever the document gives no usable package address.
 */
const DEFAULT_URL = 'https://mirelto.test/download/android';

function document(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('test document must be an object');
  return value;
}

describe('statusFromVersionDocument', () => {
  // Rows without latest and minimum expect undefined for both. Cutting drops the fraction without
  // rounding, so 42.9 gives 42.
  it.each([
    {
      name: 'whole numbers and fractions cut',
      json: '{"latestBuild": 45.0, "minimumBuild": 42.9}',
      latest: 45,
      minimum: 42,
    },
    { name: 'nulls read as absent', json: '{"latestBuild": null, "minimumBuild": null}' },
    { name: 'nothing announced', json: '{}' },
  ])('$name', ({ json, latest, minimum }) => {
    const status = statusFromVersionDocument(document(json), 43, DEFAULT_URL);
    expect(status.latestBuild).toBe(latest);
    expect(status.minimumBuild).toBe(minimum);
  });

  it.each([
    { name: 'a build as text', json: '{"latestBuild": "45"}', key: 'latestBuild' },
    { name: 'a minimum as a flag', json: '{"minimumBuild": true}', key: 'minimumBuild' },
    { name: 'notes as a number', json: '{"notes": 3}', key: 'notes' },
    { name: 'a build beyond exact integers', json: '{"latestBuild": 1e300}', key: 'latestBuild' },
  ])('$name fails the check', ({ json, key }) => {
    // The error is caught by hand so that its key can be checked as well. If nothing is thrown,
    // failure stays undefined and the instance check fails.
    let failure: unknown;
    try {
      statusFromVersionDocument(document(json), 43, DEFAULT_URL);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonParseError);
    expect((failure as JsonParseError).key).toBe(key);
  });

  // Unlike the builds and notes, a number in these two fields does not throw: 7 as the address
  // gives the default, and 7 as the digest gives undefined.
  it.each([
    { json: '{}', url: DEFAULT_URL, sha: undefined },
    { json: '{"apkUrl": 7, "apkSha256": 7}', url: DEFAULT_URL, sha: undefined },
    { json: '{"apkUrl": "", "apkSha256": null}', url: DEFAULT_URL, sha: undefined },
    {
      json: '{"apkUrl": "https://cdn.test/m-45.apk", "apkSha256": "AB12"}',
      url: 'https://cdn.test/m-45.apk',
      sha: 'AB12',
    },
  ])('package address and digest of $json', ({ json, url, sha }) => {
    const status = statusFromVersionDocument(document(json), 43, DEFAULT_URL);
    expect(status.apkUrl).toBe(url);
    expect(status.apkSha256).toBe(sha);
  });

  it('measures the announcement against the running build, and keeps the notes as sent', () => {
    // The doubled backslash leaves a JSON escape in the text, which decodes to a real line break.
    // Running build 41 is below the minimum of 42, hence 'required'.
    const json = '{"latestBuild": 45, "minimumBuild": 42, "notes": "  Faster\\nanalysis "}';
    expect(statusFromVersionDocument(document(json), 41, DEFAULT_URL)).toMatchObject({
      level: 'required',
      currentBuild: 41,
      notes: '  Faster\nanalysis ',
    });
    // Without a known running build there is nothing to compare, so even a minimum of 42 forces
    // nothing.
    expect(statusFromVersionDocument(document(json), undefined, DEFAULT_URL).level).toBe('none');
  });
});
