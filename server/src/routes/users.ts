/*
 * Serves the signed-in user's profile, ratings, wishlist and cabinet, and lets them add products
 * to the latter two or remove them. Reads take a `:user` segment that `selfOnly` narrows to the
 * session's user, and writes have `self` fixed in their path. Either way the user id given to the
 * catalogue comes from the session, never from the address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';

import type { UserList } from '../catalogue/repository';
import { authenticate, requireUser } from '../http/auth';
import { publicBase } from '../http/baseUrl';
import { notFound } from '../http/errors';
import { limitListWrites } from '../http/rateLimit';
import { idText } from '../http/validation';

type UserParams = { Params: { user: string } };

/** Only the signed-in user's own lists can be read: any other `{user}` is not found. */
async function selfOnly(request: FastifyRequest<UserParams>) {
  // Compared before the session is read, so another user's address answers 404 whether or not the
  // caller is signed in.
  if (request.params.user !== 'self') throw notFound(request.lang);
  return (await requireUser(request)).user;
}

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store, now } = app.velmora;
  const { catalogue } = store;

  app.get<UserParams>('/users/:user', async (request) => {
    const user = await selfOnly(request);
    const base = publicBase(request);
    // The three lists are awaited one after another, so a write arriving in between can show in a
    // later list and not in an earlier one.
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      picture_url: null,
      // Accounts made through Facebook or Apple have no password to confirm changes with.
      can_edit_profile: user.password_hash !== null,
      wishlist: { data: await catalogue.userList('wishlist', user.id, base) },
      cabinet: { data: await catalogue.userList('cabinet', user.id, base) },
      ratings: { data: await catalogue.ratingsList(user.id, base) },
    };
  });

  app.get<UserParams>('/users/:user/ratings', async (request) => {
    const user = await selfOnly(request);
    return { data: await catalogue.ratingsList(user.id, publicBase(request)) };
  });

  // Registers the same read, add and remove routes for both lists; `kind` serves as path segment,
  // catalogue argument and part of the answer's key.
  for (const kind of ['wishlist', 'cabinet'] as UserList[]) {
    app.get<UserParams>(`/users/:user/${kind}`, async (request) => {
      const user = await selfOnly(request);
      return { data: await catalogue.userList(kind, user.id, publicBase(request)) };
    });

    app.post(
      `/users/self/${kind}`,
      {
        preValidation: authenticate,
        preHandler: limitListWrites,
        schema: { querystring: Type.Object({ product_id: idText }) },
      },
      async (request) => {
        const { user } = await requireUser(request);
        const productId = Number(request.query.product_id);
        // Checked before the write, so an unknown id answers 404 and leaves the list untouched.
        if (!(await catalogue.exists(productId))) throw notFound(request.lang, 'unknown_product');
        await catalogue.addToList(kind, user.id, productId, now());
        // The key is built from the list's name: adding product 7 to the cabinet answers `{
        // product_id: 7, in_cabinet: true }`.
        return { product_id: productId, [`in_${kind}`]: true };
      },
    );

    app.delete(
      `/users/self/${kind}/:id`,
      {
        preValidation: authenticate,
        preHandler: limitListWrites,
        schema: { params: Type.Object({ id: idText }) },
      },
      async (request) => {
        const { user } = await requireUser(request);
        const productId = Number(request.params.id);
        if (!(await catalogue.exists(productId))) throw notFound(request.lang, 'unknown_product');
        // The result is not looked at, so the answer does not tell whether the product had been in
        // the list.
        await catalogue.removeFromList(kind, user.id, productId);
        return { product_id: productId, [`in_${kind}`]: false };
      },
    );
  }
};
