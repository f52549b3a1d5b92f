/*
 * Signs up, uses and signs out one throwaway account over real HTTP, then checks separately that
 * refusals arrive as RequestFailure with the right status. The first test is one chain: the gin
 * found in the catalogue supplies the id for the lists, ratings and tracking, and each sign-in's
 * token must be handed to the client before the calls that need a session. Its steps therefore
 * cannot be reordered or run alone. The second test makes its own client, so it does not depend on
 * where the chain left the shared one.
 */
import {
  appleIdentityToken,
  facebookAccessToken,
  readResetCode,
  testClient,
  uniqueEmail,
} from '@/test/server';

import { ApiClient } from './ApiClient';
import { RequestFailure } from './RequestFailure';

// The app's own client against the reference server: every operation, in the order a user meets
// them, each answer read as the app reads it.
describe('the API client against the reference server', () => {
  const client: ApiClient = testClient();
  const email = uniqueEmail('contract');
  const password = 'first-secret-1';

  it('walks through all 30 operations', async () => {
    // Catalogue, signed out.
    const trending = (await client.getTrending()).data.data;
    const newest = (await client.getLastAdded()).data.data;
    expect(trending.length).toBeGreaterThan(0);
    // Only the two ends are compared, so a list of a single product would fail: its id is not
    // greater than itself.
    expect(newest[0]!.id).toBeGreaterThan(newest[newest.length - 1]!.id);

    const search = (await client.search2('tonic', [])).data.data;
    expect(search.length).toBeGreaterThan(0);
    // An empty query with no countries is used to find a gin. If the answer held none, reading
    // `gin.id` on the next line would throw.
    const gin = (await client.search2('', [])).data.data.find((p) => p.type === 'gin')!;
    // Read while signed out, hence the null rating; its `rating_count` is the baseline for the
    // rating steps further down.
    const product = (await client.getProduct(gin.id)).data;
    expect(product).toMatchObject({
      id: gin.id,
      type: 'gin',
      in_wishlist: false,
      user_rating: null,
    });

    // Account.
    expect((await client.checkEmail(email)).data.registered).toBe(false);
    await client.register('Contract Drinker', email, password);
    expect((await client.checkEmail(email)).data.registered).toBe(true);
    const token = (await client.authWithCredentials(email, password)).data.api_token;
    // Signing in does not change the client by itself; later calls carry the token only after this
    // line.
    client.setApiToken(token);
    const profile = (await client.getProfile()).data;
    expect(profile).toMatchObject({ email, can_edit_profile: true });
    expect(profile.wishlist.data).toEqual([]);

    expect((await client.updateName('Renamed Drinker')).data.name).toBe('Renamed Drinker');
    const newEmail = uniqueEmail('contract-moved');
    expect((await client.updateEmail(newEmail)).data.email).toBe(newEmail);
    await client.updatePassword(password, 'second-secret-2', 'second-secret-2');
    // Uses the new address and the new password together, so it succeeds only if both changes took
    // hold.
    const token2 = (await client.authWithCredentials(newEmail, 'second-secret-2')).data.api_token;
    client.setApiToken(token2);

    await client.sendResetCode(newEmail);
    // The code can be read only after `sendResetCode` has been answered; it is awaited here before
    // the reset request is built.
    await client.resetPassword(newEmail, await readResetCode(newEmail), 'third-secret-3');
    client.setApiToken(
      (await client.authWithCredentials(newEmail, 'third-secret-3')).data.api_token,
    );

    // Lists and ratings.
    await client.addToWishlist(gin.id);
    await client.addToCabinet(gin.id);
    expect((await client.getWishlist()).data.data.map((p) => p.id)).toEqual([gin.id]);
    expect((await client.getCabinet()).data.data.map((p) => p.id)).toEqual([gin.id]);
    const rated = (await client.rate(gin.id, 8.5)).data;
    expect(rated.user_rating).toBe(8.5);
    expect(rated.rating_count).toBe(product.rating_count + 1);
    expect((await client.getRatings()).data.data[0]).toMatchObject({
      id: gin.id,
      user_rating: 8.5,
    });
    const unrated = (await client.deleteRating(gin.id)).data;
    // Deleting the rating must bring the count back to the baseline, not merely clear the user's
    // own value.
    expect(unrated).toMatchObject({ user_rating: null, rating_count: product.rating_count });
    await client.removeFromWishlist(gin.id);
    await client.removeFromCabinet(gin.id);
    expect((await client.getWishlist()).data.data).toEqual([]);

    // Tracking, ads, messages.
    const shop = (await client.getProduct(gin.id)).data.purchase_links?.data[0];
    // A product may have no purchase links, in which case this step is skipped.
    if (shop) await client.logPurchaseLinkView(shop.id);
    await client.logDirectPurchaseLinkView(gin.id);
    const ad = (await client.getAd()).data;
    expect(ad?.ad_id).toBeTruthy();
    await client.logAdEvent(ad!.ad_id, 'view_banner');
    await client.sendMessage(newEmail, 'A gin is missing: Hollow Oak & Co #7\nThanks!');

    // Providers, through the local stand-ins.
    const apple = (await client.authWithApple(appleIdentityToken(), 'Ada Apple')).data.api_token;
    expect(apple).toEqual(expect.any(String));
    const facebook = (await client.authWithFacebook(facebookAccessToken())).data.api_token;
    expect(facebook).toEqual(expect.any(String));

    // Sign-out ends the session on the server; a second one answers the same.
    client.setApiToken(facebook);
    expect((await client.revokeToken()).status).toBe(204);
    expect((await client.revokeToken()).status).toBe(204);
    // Both sign-outs answer 204, so the status alone does not show that the session ended; this
    // 401 does. `catch` turns the rejection into a value, and an unexpected success would fail on
    // the missing `response`.
    expect((await client.getProfile().catch((e) => e)).response.status).toBe(401);
  });

  it('gets the refusals the app relies on', async () => {
    const fresh = testClient();
    const badLogin = await fresh.authWithCredentials(uniqueEmail(), 'nope').catch((e) => e);
    expect(badLogin).toBeInstanceOf(RequestFailure);
    expect(badLogin.response.status).toBe(401);

    fresh.setApiToken(null);
    expect((await fresh.getProfile().catch((e) => e)).response.status).toBe(401);

    const invalid = await fresh.register('', 'not-an-address', 'x').catch((e) => e);
    expect(invalid.response.status).toBe(422);
    // The body of a 422 maps each field to a list of messages; the first field must have exactly
    // one.
    expect(Object.values(invalid.response.data as object)[0]).toEqual([expect.any(String)]);

    const badRating = await fresh.rate(1, 5).catch((e) => e);
    // The client still carries `Bearer null`, so either the token or the rating may be refused
    // first; both statuses are accepted.
    expect([401, 422]).toContain(badRating.response.status);
  });
});
