/*
 * Checks the two JSON documents that phones fetch before they let an app open a website's links.
 * One server runs with app-link settings, the other with none; both start once and the tests only
 * read from them. The settings pass through loadSettings as raw environment strings, so the
 * parsing is tested along with the answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import APP_LINKS from '../../src/app/navigation/appLinks.json';
import { loadSettings } from '../src/settings';
import { testedOn, type RunningServer } from '../testing';
import { startTestServer } from './helpers';

testedOn('sqlite');

/**
 * Gives 32 two-digit bytes from 00 to 1f, joined as "00:01:…:1f". The hex is lower case, so the
 * upper-case value expected later shows that the setting is normalised.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

async function get(server: RunningServer, path: string) {
  const response = await fetch(new URL(path, server.url));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.json(),
  };
}

describe('the link-verification files', () => {
  let configured: RunningServer;
  let bare: RunningServer;
  before(async () => {
    // A comma and a space separate the two fingerprints. replace() changes the first match only,
    // so the second one begins "ff:01".
    const { appLinks } = loadSettings({
      VELMORA_APP_LINKS_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replace('00', 'ff')}`,
      VELMORA_APP_LINKS_IOS_TEAM_ID: 'ABCDE12345',
    });
    configured = await startTestServer({ appLinks });
    bare = await startTestServer();
  });
  after(() => Promise.all([configured.close(), bare.close()]));

  test('tell Android which package and certificates open the website', async () => {
    const answer = await get(configured, '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    assert.match(answer.type ?? '', /^application\/json/);
    assert.deepEqual(answer.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmora.android',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            `FF${FINGERPRINT.toUpperCase().slice(2)}`,
          ],
        },
      },
    ]);
  });

  test('tell iOS the app id and exactly the paths the app claims', async () => {
    const answer = await get(configured, '/.well-known/apple-app-site-association');
    assert.equal(answer.status, 200);
    assert.match(answer.type ?? '', /^application\/json/);
    const [details] = answer.body.applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.app.velmora.ios']);
    const paths = details.components.map((component: { '/': string }) => component['/']);
    assert.ok(paths.includes('/product/*'));
    assert.ok(!paths.some((path: string) => path.startsWith('/rate')));
    assert.deepEqual(
      [...new Set(paths.map((path: string) => path.replace('/*', '')))],
      APP_LINKS.pathPrefixes,
    );
  });

  test('are not found while their settings are unset', async () => {
    for (const path of [
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]) {
      assert.equal((await get(bare, path)).status, 404, path);
    }
  });

  test('refuse settings that the phones could never match', () => {
    // One value is too short, one has digits that are not hex, and one is a short lower-case team
    // id. The pattern requires the error to name the setting.
    for (const env of [
      { VELMORA_APP_LINKS_ANDROID_CERT_SHA256: 'AB:CD' },
      { VELMORA_APP_LINKS_ANDROID_CERT_SHA256: FINGERPRINT.replace('00', 'zz') },
      { VELMORA_APP_LINKS_IOS_TEAM_ID: 'abc' },
    ]) {
      assert.throws(() => loadSettings(env), /VELMORA_APP_LINKS_/, JSON.stringify(env));
    }
  });
});
