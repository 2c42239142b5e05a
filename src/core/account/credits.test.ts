/*
 * Checks how the credits status is read, how a photo's cost is worked out from it, and how the
 * fetch behaves against a mocked server. Parser cases go in as JSON text, so that numbers keep the
 * form they were written in, and mostly change one key of a small body. The cost cases build their
 * status through the same parser. The fetch cases also watch the fake host, because a successful
 * fetch passes the tester flag on to the secure screen, which remembers the last value the host
 * accepted.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';
import { jsonObject, withKey } from '#/core/models/testing/json-fixtures';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import {
  creditCostFor,
  fetchCreditsStatus,
  parseCostMap,
  parseCreditsStatus,
  type CreditsStatus,
} from './credits';
import { creditsStatusBody } from './testing/account-fixtures';

const server = setupApiServer();
const fake = withFakePlatform();

/**
 * A plain record lets toEqual compare the costs with an object literal, whatever the order of the
 * entries.
 */
function costs(record: ReadonlyMap<string, number>): Record<string, number> {
  return Object.fromEntries(record);
}

describe('parseCreditsStatus', () => {
  it('reads a full status', () => {
    const status = parseCreditsStatus(jsonObject(creditsStatusBody));
    expect(status).toMatchObject({
      balance: 12,
      entitled: true,
      unlimited: false,
      purchaseUrl: '/credits/buy',
      tester: false,
    });
    // These maps fill only because the fixture's "creditCost" has "configured": true; otherwise
    // both would be empty.
    expect(costs(status.grainTypeCosts)).toEqual({ auto: 1, rice: 1, paddy: 2 });
    expect(costs(status.analysisTypeCosts)).toEqual({ standard: 0, defect_scan: 1 });
  });

  it('gives the defaults for an empty object', () => {
    const status = parseCreditsStatus(jsonObject('{}'));
    expect(status).toMatchObject({
      balance: 0,
      entitled: false,
      unlimited: false,
      purchaseUrl: undefined,
      tester: false,
    });
    // Sizes cannot be negative, so a sum of 0 proves that both maps are empty.
    expect(status.grainTypeCosts.size + status.analysisTypeCosts.size).toBe(0);
  });

  // The last three keys never appear in the returned status, yet the parser still reads them as
  // integers, so a wrong kind there fails the whole body. 5.0 must be given as JSON text: as a
  // JavaScript number it would equal 5, and the row would test nothing.
  it.each<readonly [key: string, valueText: string]>([
    ['balance', '3.5'],
    ['balance', '"3"'],
    ['purchaseUrl', 'true'],
    ['signupGrant', '5.0'],
    ['customerFaultForgivenessRemaining', '"2"'],
    ['customerFaultWindowHours', '[]'],
  ])('fails when "%s" is %s', (key, valueText) => {
    expect(() => parseCreditsStatus(withKey(creditsStatusBody, key, valueText))).toThrow(
      JsonParseError,
    );
  });

  // A flag that is not the JSON true reads as false without an error, unlike the integer and text
  // keys above, which throw.
  it.each<readonly [valueText: string, flags: Partial<CreditsStatus>]>([
    ['"true"', { entitled: false, unlimited: false, tester: false }],
    ['1', { entitled: false, unlimited: false, tester: false }],
    ['true', { entitled: true, unlimited: true, tester: true }],
  ])('flags set to %s', (valueText, flags) => {
    // All three flags get the same value, so one row covers them together.
    let body = withKey('{}', 'entitled', valueText);
    body = withKey(withKey(body, 'unlimited', valueText), 'tester', valueText);
    expect(parseCreditsStatus(body)).toMatchObject(flags);
  });

  // Costs are dropped, not rejected, when "configured" is anything but true or "creditCost" is not
  // an object. The list row holds a configured object inside, and that does not count either.
  it.each<readonly [creditCostText: string]>([
    ['{"configured": false, "grainTypes": {"rice": 1}}'],
    ['{"configured": "true", "grainTypes": {"rice": 1}}'],
    ['{"grainTypes": {"rice": 1}}'],
    ['"rice: 1"'],
    ['[{"configured": true}]'],
  ])('has no costs for "creditCost": %s', (creditCostText) => {
    const status = parseCreditsStatus(withKey('{}', 'creditCost', creditCostText));
    expect(status.grainTypeCosts.size).toBe(0);
    expect(creditCostFor(status, 'rice', 'black')).toBeUndefined();
  });
});

describe('parseCostMap', () => {
  // Fractions are cut towards zero, so 1.9 gives 1 and -1.5 gives -1, not -2. Numeric text, null,
  // booleans and lists are dropped entry by entry, and so is 1e400, which is beyond the range of a
  // double. A value that is not an object gives an empty map.
  it.each<readonly [valueText: string, map: Record<string, number>]>([
    ['{"rice": 1.9, "paddy": 2, "red rice": -1.5}', { rice: 1, paddy: 2, 'red rice': -1 }],
    ['{"rice": "1", "paddy": null, "auto": true, "basmati": [3], "black rice": 1e400}', {}],
    ['[1, 2]', {}],
    ['3', {}],
    ['null', {}],
  ])('%s', (valueText, map) => {
    // Wrapped under "v" because the helper reads an object, while some rows are lists, a number or
    // null.
    expect(costs(parseCostMap(jsonObject(`{"v": ${valueText}}`).v))).toEqual(map);
  });
});

describe('creditCostFor', () => {
  function status(
    grainTypes: Record<string, number>,
    analysisTypes: Record<string, number> = {},
  ): CreditsStatus {
    // Going through the parser puts the given costs through the same cutting and filtering as a
    // backend answer.
    return parseCreditsStatus(
      jsonObject(JSON.stringify({ creditCost: { configured: true, grainTypes, analysisTypes } })),
    );
  }
  type Row = readonly [
    grainTypes: Record<string, number>,
    analysisTypes: Record<string, number>,
    grainType: string,
    surface: string,
    cost: number | undefined,
  ];
  // Without grain costs the result is absent, even if analysis costs exist. An unlisted "black
  // rice" takes "auto" when present (3), otherwise the lowest grain cost, min(1, 2) = 1. The
  // surface then picks the extra: "white" adds "defect_scan" (1 + 1 = 2), "white_measure" adds
  // "dark_grain_scan" (1 + 2 = 3), and anything else, even "purple", adds "standard". A missing
  // extra adds 0.
  it.each<Row>([
    [{}, { defect_scan: 1 }, 'rice', 'black', undefined],
    [{ rice: 1, paddy: 2 }, {}, 'paddy', 'black', 2],
    [{ rice: 1, paddy: 2 }, {}, 'black rice', 'black', 1],
    [{ rice: 1, paddy: 2, auto: 3 }, {}, 'black rice', 'black', 3],
    [{ rice: 1, paddy: 2, auto: 3 }, {}, 'rice', 'black', 1],
    [{ rice: 1 }, { defect_scan: 1 }, 'rice', 'white', 2],
    [{ rice: 1 }, { defect_scan: 1 }, 'rice', 'black', 1],
    [{ rice: 1 }, { defect_scan: 1 }, 'rice', 'white_measure', 1],
    [{ rice: 1 }, { defect_scan: 1, dark_grain_scan: 2 }, 'rice', 'white_measure', 3],
    [{ rice: 1 }, { standard: 1 }, 'rice', 'black', 2],
    [{ rice: 1 }, { standard: 1 }, 'rice', 'purple', 2],
  ])('costs %j %j for %s on %s: %s', (grainTypes, analysisTypes, grainType, surface, cost) => {
    expect(creditCostFor(status(grainTypes, analysisTypes), grainType, surface)).toBe(cost);
  });
});

describe('fetchCreditsStatus', () => {
  function serve(tester: boolean): void {
    server.use(
      http.get(apiUrl('/credits/status'), () => HttpResponse.json({ balance: 4, tester })),
    );
  }

  it('sets the secure screen from the tester flag once, however often it is fetched', async () => {
    // The value is remembered only after the host accepts it; without this handler each fetch
    // would send it again.
    fake().nativeHost.handlers.set('setSecure', () => null);
    serve(true);
    expect((await fetchCreditsStatus()).tester).toBe(true);
    // The fetch does not wait for the host call, so the test polls for it before fetching again.
    await expect.poll(() => fake().nativeHost.callsOf('setSecure').length).toBe(1);
    await fetchCreditsStatus();
    await fetchCreditsStatus();
    // Three fetches, one call: the later two find the value already accepted. The argument is the
    // inverse of the flag, so tester true sends on: false.
    expect(fake().nativeHost.callsOf('setSecure')).toEqual([
      { method: 'setSecure', args: { on: false } },
    ]);
  });

  it('fails with a parse error when the body is not an object, and sends nothing to the host', async () => {
    // Parsing throws before the secure screen is touched, so the host must see no call.
    server.use(http.get(apiUrl('/credits/status'), () => HttpResponse.json([{ balance: 4 }])));
    await expect(fetchCreditsStatus()).rejects.toThrow(JsonParseError);
    expect(fake().nativeHost.calls).toEqual([]);
  });

  it('hands a failed call to the caller', async () => {
    // The body {} alone would parse into a status of defaults, so the rejection can only come from
    // the 500.
    server.use(http.get(apiUrl('/credits/status'), () => HttpResponse.json({}, { status: 500 })));
    await expect(fetchCreditsStatus()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
