/*
 * Drives the controller without a screen, through the real service and a mocked HTTP API; only the
 * notices are captured in an array. Starting a controller sends the organisations GET at once, so
 * each test sets its handlers before that, even when it is about saving. Loads run in the
 * background and are polled for, while a save returns a promise that can be awaited. Where the
 * order of answers matters, the test holds an answer back and releases it by hand.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { showLanguage } from '#/core/l10n/translate';
import { asJson } from '#/core/models/testing/json-fixtures';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { CompanyDetailsController } from './company-details-controller';
import { parseOrgProfile } from './org-profile';
import { orgProfileService } from './org-profile-service';

const server = setupApiServer();
withFakePlatform();

/**
 * Built by the real parser, so the defaults for what the JSON leaves out are filled in as they
 * would be in the app.
 */
const mill = parseOrgProfile(
  asJson({
    organisationId: 41,
    name: 'Sri Lakshmi Rice Mills',
    fields: [{ key: 'farmer_id', label: 'Farmer ID', type: 'text' }],
  }),
);
/**
 * Differs from the first in id and name. The id is what counts, since running saves are tracked by
 * it.
 */
const traders = { ...mill, organisationId: 57, name: 'Godavari Agro Traders' };

/**
 * Gives a controller that is already loading. The notices array is shared with it and grows as
 * saves end.
 */
function started() {
  const notices: string[] = [];
  const controller = new CompanyDetailsController({
    service: orgProfileService,
    notify: (text) => notices.push(text),
  });
  controller.start();
  return { controller, notices };
}

/** An answer held back until the test lets it go. */
function heldBack() {
  // A placeholder that satisfies the compiler. The Promise constructor runs its callback at once,
  // so the real resolver is in place before this function returns.
  let release: (response: Response) => void = () => undefined;
  const answer = new Promise<Response>((resolve) => (release = resolve));
  return { answer, release: (response: Response) => release(response) };
}

describe('CompanyDetailsController', () => {
  it('shows the organisations once loaded', async () => {
    server.use(
      http.get(apiUrl('/account/org-profiles'), () =>
        HttpResponse.json({ organisations: [{ organisationId: 41, name: 'M' }] }),
      ),
    );
    const { controller } = started();
    // No await lies between the start and this line, so the answer can't have arrived yet.
    expect(controller.state.value.load.kind).toBe('loading');
    await expect.poll(() => controller.state.value.load.kind).toBe('ready');
  });

  // The last case is a successful response with a malformed body: the parser throws inside the
  // same try block as the request, so it ends in the same error text.
  it.each<readonly [case_: string, answer: () => Response]>([
    ['a server error', () => HttpResponse.json({ error: 'Down for repairs' }, { status: 503 })],
    ['no connection', () => HttpResponse.error()],
    [
      'an organisation without a name',
      () => HttpResponse.json({ organisations: [{ organisationId: 1 }] }),
    ],
  ])('shows the load error for %s', async (_case, answer) => {
    server.use(http.get(apiUrl('/account/org-profiles'), answer));
    const { controller } = started();
    await expect
      .poll(() => controller.state.value.load)
      .toEqual({ kind: 'failed', errorText: "Couldn't load company details." });
  });

  // The server's own text is shown only when "error" is a string; a missing one or the number 7
  // falls back to the general text.
  it.each<readonly [case_: string, answer: () => Response, notice: string]>([
    ['a success', () => HttpResponse.json({}), 'Saved.'],
    [
      'a refusal with the server’s text',
      () => HttpResponse.json({ error: 'Bags per lot: enter digits only.' }, { status: 400 }),
      'Bags per lot: enter digits only.',
    ],
    [
      'a refusal without text',
      () => HttpResponse.json({ code: 'x' }, { status: 400 }),
      "Couldn't save.",
    ],
    [
      'an error text that is no text',
      () => HttpResponse.json({ error: 7 }, { status: 500 }),
      "Couldn't save.",
    ],
  ])('tells the user of %s, and enables SAVE again', async (_case, answer, notice) => {
    const bodies: unknown[] = [];
    server.use(
      http.get(apiUrl('/account/org-profiles'), () => HttpResponse.json({})),
      http.put(apiUrl('/account/org-profiles/41'), async ({ request }) => {
        bodies.push(await request.json());
        return answer();
      }),
    );
    const { controller, notices } = started();
    // The promise settles after the id has left the saving set, so the checks below need no
    // polling.
    await controller.saveOrgProfile(mill, { farmer_id: '' });
    expect(bodies).toEqual([{ values: { farmer_id: '' } }]);
    expect(notices).toEqual([notice]);
    expect(controller.state.value.savingIds.size).toBe(0);
  });

  it('shows the server’s own text untranslated while the app speaks Telugu', async () => {
    // The language is switched before the save, so a general text would come out in Telugu; the
    // English notice below can only be the server's.
    await showLanguage('te');
    server.use(
      http.get(apiUrl('/account/org-profiles'), () => HttpResponse.json({})),
      http.put(apiUrl('/account/org-profiles/41'), () =>
        HttpResponse.json({ error: 'Farmer ID is taken' }, { status: 409 }),
      ),
    );
    const { controller, notices } = started();
    await controller.saveOrgProfile(mill, {});
    expect(notices).toEqual(['Farmer ID is taken']);
  });

  it('saves two organisations side by side, and each only once per tap', async () => {
    const held = { 41: heldBack(), 57: heldBack() };
    const puts: string[] = [];
    server.use(
      http.get(apiUrl('/account/org-profiles'), () => HttpResponse.json({})),
      http.put(apiUrl('/account/org-profiles/:id'), ({ params }) => {
        const id = String(params.id) as '41' | '57';
        puts.push(id);
        return held[id].answer;
      }),
    );
    const { controller } = started();
    const first = controller.saveOrgProfile(mill, {});
    // The first call adds id 41 before its first await, so this one finds it there and returns
    // without a request.
    const twice = controller.saveOrgProfile(mill, {});
    const other = controller.saveOrgProfile(traders, {});
    expect([...controller.state.value.savingIds]).toEqual([41, 57]);
    // Sorted because the two requests may reach the server in either order.
    await expect.poll(() => puts.toSorted()).toEqual(['41', '57']);
    // The later save ends first. Only 57 must leave the set: each save removes its id from the
    // current set, not from a copy taken when it began.
    held[57].release(HttpResponse.json({}));
    await other;
    expect([...controller.state.value.savingIds]).toEqual([41]);
    held[41].release(HttpResponse.json({}));
    await Promise.all([first, twice]);
    expect(puts).toHaveLength(2);
    expect(controller.state.value.savingIds.size).toBe(0);
  });

  it('says nothing when the screen has gone before the save ends', async () => {
    const held = heldBack();
    server.use(
      http.get(apiUrl('/account/org-profiles'), () => HttpResponse.json({})),
      http.put(apiUrl('/account/org-profiles/41'), () => held.answer),
    );
    const { controller, notices } = started();
    const saving = controller.saveOrgProfile(mill, {});
    // Gives the PUT time to go out, so the controller is disposed in the middle of a save and not
    // before it. The answer is held, so the wait can't let the save finish early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.dispose();
    held.release(HttpResponse.json({}));
    await saving;
    expect(notices).toEqual([]);
  });
});
