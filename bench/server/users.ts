import { withKey } from '../shared';

/** Server settings that let the benchmarks create their users quickly. */
export const USER_SETTINGS = {
  scryptN: 2 ** 10,
  scryptPerClient: 100_000,
  rateLimits: {
    accountPerClient: 100_000,
    accountPerEmail: 100_000,
    listWritesPerUser: 10_000_000,
  },
};

/** Registers a user and answers a session token. */
export async function createUser(base: string, name: string): Promise<string> {
  const email = `${name}@example.test`;
  const password = 'juniper-and-tonic';
  await fetch(withKey(`${base}/api/v2/account/register`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  const answer = await fetch(withKey(`${base}/api/v2/auth/token`), {
    method: 'POST',
    headers: { authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}` },
  });
  if (!answer.ok) throw new Error(`sign-in of ${name} answered ${answer.status}`);
  return ((await answer.json()) as { api_token: string }).api_token;
}

/** Rates each product through the API, a few at a time. */
export async function rateProducts(base: string, token: string, ids: number[]): Promise<void> {
  const queue = [...ids];
  const rateNext = async () => {
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      const rating = (60 + (id % 41)) / 10;
      const answer = await fetch(withKey(`${base}/api/v2/products/${id}/rate?rating=${rating}`), {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      if (!answer.ok) throw new Error(`rating ${id} answered ${answer.status}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, rateNext));
}

/**
 * A signed-in user with many ratings: on the products given (so the user's own ratings are
 * written into the answer measured), and `elsewhere` more spread over the catalogue.
 */
export async function ratedUser(
  base: string,
  name: string,
  shownIds: number[],
  catalogueSize: number,
  elsewhere = 300,
): Promise<{ token: string; ratings: number }> {
  const token = await createUser(base, name);
  const ids = new Set(shownIds);
  const wanted = ids.size + elsewhere;
  const step = Math.max(1, Math.floor(catalogueSize / elsewhere));
  for (let id = 1; id <= catalogueSize && ids.size < wanted; id += step) ids.add(id);
  await rateProducts(base, token, [...ids]);
  return { token, ratings: ids.size };
}
