/*
 * Runs the company details screen against a mocked HTTP API and checks what the user sees and what
 * the save sends. Each test first installs its answer for the organisations GET, then renders,
 * because the screen starts loading as soon as it is mounted. The first query after a render is a
 * waiting "findBy" one; once it succeeds the load has ended, and plain "getBy" and "queryBy"
 * checks can follow.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';
import { SnackBarHost } from '#/toolkit/snack-bars';

import { CompanyDetailsScreen } from './CompanyDetailsScreen';

const server = setupApiServer();
withFakePlatform();
afterEach(cleanup);

const NOT_IN_A_COMPANY =
  'You are not in a company. If a mill or corporate asked you to fill extra details, they need to add your phone in their organisation first.';

/**
 * Answers the GET with the given body and records each PUT as a pair of id and body. The returned
 * array is filled later, while the test runs, so read it only after the save is known to have
 * ended.
 */
function serve(organisations: unknown): unknown[] {
  const puts: unknown[] = [];
  server.use(
    http.get(apiUrl('/account/org-profiles'), () => HttpResponse.json(organisations as object)),
    http.put(apiUrl('/account/org-profiles/:id'), async ({ request, params }) => {
      puts.push([params.id, await request.json()]);
      return HttpResponse.json({});
    }),
  );
  return puts;
}

/**
 * The snack bar host is mounted beside the screen because the outcome of a save is shown there and
 * not in the card; without it "Saved." would have nowhere to appear.
 */
function renderScreen() {
  return renderInApp(
    <>
      <CompanyDetailsScreen />
      <SnackBarHost />
    </>,
  );
}

describe('CompanyDetailsScreen', () => {
  it.each<readonly [case_: string, answer: unknown]>([
    ['no "organisations"', {}],
    ['an empty list', { organisations: [] }],
  ])('tells a phone in no company so, for %s', async (_case, answer) => {
    serve(answer);
    renderScreen();
    expect(await screen.findByText(NOT_IN_A_COMPANY)).toBeTruthy();
  });

  it('shows a company that asks nothing without a SAVE button', async () => {
    serve({ organisations: [{ organisationId: 57, name: 'Godavari Agro Traders' }] });
    renderScreen();
    expect(await screen.findByRole('heading', { name: 'Godavari Agro Traders' })).toBeTruthy();
    // The answer has neither "fields" nor "values", so this also covers an organisation that
    // leaves both out.
    expect(screen.getByText('This company has not asked for extra details yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
  });

  it('fills the saved answers, and sends what was typed as text, untrimmed', async () => {
    const puts = serve({
      organisations: [
        {
          organisationId: 41,
          name: 'Sri Lakshmi Rice Mills',
          fields: [
            {
              key: 'farmer_id',
              label: 'Farmer ID',
              type: 'text',
              required: true,
              help: 'As on your card',
            },
            { key: 'bags', label: 'Bags per lot', type: 'number' },
          ],
          values: { bags: 12, farmer_id: null, old: 'not a field' },
        },
      ],
    });
    renderScreen();
    const code = await screen.findByLabelText('Farmer ID *');
    const bags = screen.getByLabelText<HTMLInputElement>('Bags per lot');
    expect([code.getAttribute('placeholder'), code.getAttribute('inputmode')]).toEqual([
      'As on your card',
      'text',
    ]);
    expect([bags.value, bags.getAttribute('inputmode')]).toEqual(['12', 'numeric']);
    fireEvent.change(bags, { target: { value: ' 40' } });
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    // The id is the text '41' since it comes from the URL path. The null answer goes out as '',
    // the leading space of ' 40' is kept, and "old" is left out because no field has that key.
    expect(puts).toEqual([['41', { values: { farmer_id: '', bags: ' 40' } }]]);
    expect(bags.value).toBe(' 40');
  });

  it('shows the load error in place of the list', async () => {
    // A network failure, not an error status: the request itself rejects, and the controller turns
    // that into its load error.
    server.use(http.get(apiUrl('/account/org-profiles'), () => HttpResponse.error()));
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      "Couldn't load company details.",
    );
  });
});
