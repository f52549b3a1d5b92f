import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { API_KEY, startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

describe('Home', () => {
  it('shows the trending carousel and the newest products, without errors', async () => {
    const app = await system.open('/');
    const { page } = app;
    await page.getByText('Trending today').waitFor();
    await page.getByText('New in the app').waitFor();

    const trending = await (
      await fetch(`${system.server.apiBase}/products/trending?api_key=${API_KEY}`)
    ).json();
    const first = trending.data[0];
    await page
      .getByText(first.first_name ?? first.name, { exact: false })
      .first()
      .waitFor();

    const newest = await (
      await fetch(`${system.server.apiBase}/products/last_added?api_key=${API_KEY}`)
    ).json();
    await page.getByText(newest.data[0].name, { exact: false }).first().waitFor();
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
