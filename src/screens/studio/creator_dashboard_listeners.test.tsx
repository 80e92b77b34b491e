/*
 * Renders the listener tab inside the app's providers on a fake platform and checks what the map
 * box shows while the outlines load, once they arrive, when they fail and when there are no rows.
 * The fake is installed anew before each test. A test scripts the map's reply before it renders,
 * because the tab sends its request as soon as it is mounted.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import {
  type FakeHttp,
  type FakeReply,
  installTestPlatform,
  type TestPlatform,
} from '../../platform/testing';

import { ListenersTab } from './creator_dashboard_listeners';

const MAP = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { name: 'Nigeria' },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [3, 6],
            [14, 6],
            [14, 13],
            [3, 6],
          ],
        ],
      },
    },
  ],
};

/**
 * The counts add up to 100, which is the total the failure cases look for. Ghana sends no
 * percentage, so its 40 is worked out from the counts.
 */
const ROWS: JsonMap[] = [
  { country_code: 'NG', country_name: 'Nigeria', count: 60, percentage: 60 },
  { country_code: 'GH', country_name: 'Ghana', count: 40 },
];

let fake: TestPlatform;

beforeEach(() => {
  fake = installTestPlatform();
});
afterEach(() => vi.restoreAllMocks());

const serveMap = (reply: Parameters<FakeHttp['on']>[2]) => fake.http.on('GET', /world_map\.json$/, reply);
const mapRequests = () => fake.http.requests.filter((r) => r.url.endsWith('assets/world_map.json'));
const mapBox = () => screen.getByTestId('map-box');
const show = (countries: readonly JsonMap[]) =>
  render(
    <AppProviders>
      <ListenersTab countries={countries} />
    </AppProviders>,
  );

describe('the listener map', () => {
  it('shows a spinner until the outlines are read, then the map, reading them once', async () => {
    // Keeping the promise's resolver lets the test hold the request open, so the spinner can be
    // seen before the reply is given.
    let answer: (reply: FakeReply) => void = () => undefined;
    serveMap(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const view = show(ROWS);
    expect(within(mapBox()).getByRole('progressbar', { name: 'Loading map' })).toBeInTheDocument();
    answer({ json: MAP });
    // The map draws once its box has a width; jsdom lays nothing out, so the box is given one.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 520, 260));
    const map = await within(mapBox()).findByRole('img', { name: 'Listener World Map' });
    // Nigeria has 60 of 100 listeners, a share of 0.6, which is above 0.2 and takes the top band's
    // colour.
    expect(map.querySelector('path[data-name="Nigeria"]')).toHaveAttribute('fill', '#A855F7');
    // A width of 520 gives a map 520 × 145 / 360 ≈ 209.44 high; the 260 high box leaves (260 −
    // 209.44) / 2 ≈ 25.28 above it.
    expect(map.querySelector('g')).toHaveAttribute('transform', expect.stringMatching(/^translate\(0 25\.2/));
    // Another list from the dashboard rebuilds the rows, not the outlines.
    view.rerender(
      <AppProviders>
        <ListenersTab countries={[...ROWS]} />
      </AppProviders>,
    );
    expect(mapRequests()).toHaveLength(1);
  });

  // The replies fail at different steps: the status check, the JSON parser, the outline reader and
  // the request itself. They all have to end in the same note.
  it.each([
    ['a missing file', { status: 404, text: 'Not found' }],
    ['a file that is not JSON', { text: '<html>' }],
    ['JSON that is not a map', { json: { features: 'none' } }],
    ['no connection', 'transport-error' as const],
  ])('says the map is unavailable after %s, and still shows the totals and the list', async (_, reply) => {
    serveMap(reply);
    show(ROWS);
    expect(await within(mapBox()).findByText('Map unavailable')).toBeInTheDocument();
    expect(within(mapBox()).queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('total-listeners')).toHaveTextContent('100');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('says there is no data before anything else when there are no rows', async () => {
    serveMap({ status: 404 });
    show([]);
    expect(within(mapBox()).getByText('No listener data yet')).toBeInTheDocument();
    await screen.findByText('No data yet');
    expect(within(mapBox()).queryByText('Map unavailable')).toBeNull();
  });
});
