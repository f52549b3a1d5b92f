// Simulated app users for load and crash tests: each one acts in turn (one request under way at
// a time, as the app does) and remembers what the server's successful answers said.
import { API_KEY } from '../helpers';

export interface Answer {
  status: number;
  body: any;
}

/** One REST call the way the app makes it; a network failure answers status 0. */
export async function request(
  apiBase: string,
  method: string,
  path: string,
  options: { query?: Record<string, string>; body?: unknown; token?: string } = {},
): Promise<Answer> {
  // Built outside the `try`, so a malformed base address throws instead of passing for a network
  // failure.
  const url = new URL(`${apiBase}${path}`);
  for (const [name, value] of Object.entries(options.query ?? {})) {
    url.searchParams.append(name, value);
  }
  url.searchParams.append('api_key', API_KEY);
  url.searchParams.append('lang', 'en');
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(30_000),
    });
    // An empty body becomes null, because `JSON.parse('')` would throw. A refused connection, a
    // timeout after 30 seconds and a body that is not JSON all end in the `catch` as status 0.
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  } catch {
    return { status: 0, body: null };
  }
}

/** A small seeded generator (mulberry32), so a run can be repeated. */
export function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so equal seeds give equal sequences.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which `int` and `pick` need
    // to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(60, 100)` has 41 outcomes, and a draw of 0.999 gives 60 + 40 =
    // 100.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

/**
 * The client's own record of what the server should hold. `act` changes the lists, ratings and
 * message count only after a 200; a write without an answer leaves them alone and marks its key in
 * `uncertain`.
 */
export interface SimulatedUser {
  email: string;
  password: string;
  token: string;
  wishlist: Set<number>;
  cabinet: Set<number>;
  /** Product id → rating in tenths. */
  ratings: Map<number, number>;
  messages: number;
  /** Keys whose last write got no answer: the server may or may not have applied it. */
  uncertain: Set<string>;
}

/**
 * The email is derived from the label, so labels must be unique within one database.
 */
export async function registerUser(apiBase: string, label: string): Promise<SimulatedUser> {
  const email = `${label}@load.example`;
  const password = `password of ${label}`;
  const registered = await request(apiBase, 'POST', '/account/register', {
    body: { name: `Load ${label}`, email, password },
  });
  if (registered.status !== 201) throw new Error(`register ${label}: ${registered.status}`);
  const basic = Buffer.from(`${email}:${password}`).toString('base64');
  // Calls `fetch` directly because `request` can send only a Bearer header, and this sign-in needs
  // Basic.
  const response = await fetch(`${apiBase}/auth/token?api_key=${API_KEY}`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}` },
  });
  const { api_token: token } = (await response.json()) as { api_token: string };
  return {
    email,
    password,
    token,
    wishlist: new Set(),
    cabinet: new Set(),
    ratings: new Map(),
    messages: 0,
    uncertain: new Set(),
  };
}

export type ActionName =
  'search' | 'product' | 'trending' | 'wishlist' | 'cabinet' | 'rate' | 'unrate' | 'message';

/**
 * The weights add up to 100, so each one reads as a percentage. With `writesOnly` the remaining
 * five add up to 50 and every share doubles: `rate` goes from 14% to 28%.
 */
const ACTIONS: [ActionName, number][] = [
  ['search', 22],
  ['product', 22],
  ['trending', 6],
  ['wishlist', 12],
  ['cabinet', 12],
  ['rate', 14],
  ['unrate', 5],
  ['message', 7],
];

export interface LoadStats {
  requests: number;
  failures: { action: ActionName; status: number }[];
  latenciesMs: number[];
  byAction: Map<ActionName, number>;
}

export function newStats(): LoadStats {
  return { requests: 0, failures: [], latenciesMs: [], byAction: new Map() };
}

export interface LoadOptions {
  apiBase: string;
  users: SimulatedUser[];
  productIds: number[];
  words: string[];
  seed: number;
  /** The run ends at this moment or after `maxActionsPerUser`, whichever comes first. */
  deadline: number;
  maxActionsPerUser: number;
  stats: LoadStats;
  /** Only writes (lists, ratings, messages): for crash tests. */
  writesOnly?: boolean;
  /** Stops the loops early, for instance once the server is gone. */
  stop?: () => boolean;
}

function chooseAction(rng: ReturnType<typeof random>, writesOnly: boolean): ActionName {
  const choices = writesOnly
    ? ACTIONS.filter(([name]) => !['search', 'product', 'trending'].includes(name))
    : ACTIONS;
  const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
  // A draw of 0.5 gives a roll of 50: minus 22 is 28, minus 22 is 6, minus 6 is 0, which is not
  // below zero, and minus 12 is −12, so `wishlist` is chosen.
  let roll = rng.next() * total;
  for (const [name, weight] of choices) {
    roll -= weight;
    if (roll < 0) return name;
  }
  return choices[0][0];
}

async function act(
  user: SimulatedUser,
  action: ActionName,
  rng: ReturnType<typeof random>,
  options: LoadOptions,
): Promise<Answer> {
  const { apiBase } = options;
  const token = user.token;
  // Drawn for every action, even those that ignore it.
  const productId = rng.pick(options.productIds);
  switch (action) {
    case 'search':
      return request(apiBase, 'GET', '/products/search2', {
        query: { q: rng.next() < 0.2 ? '' : rng.pick(options.words) },
        token,
      });
    case 'product':
      return request(apiBase, 'GET', `/products/${productId}`, { token });
    case 'trending':
      return request(apiBase, 'GET', '/products/trending', { token });
    case 'wishlist':
    case 'cabinet': {
      const list = user[action];
      const key = `${action}:${productId}`;
      // Toggles the product according to the user's own list. After an unanswered write the list
      // is unchanged, so the next turn on that product repeats the same request, and a 200 then
      // clears the uncertainty.
      const adding = !list.has(productId);
      const answer = adding
        ? await request(apiBase, 'POST', `/users/self/${action}`, {
            query: { product_id: String(productId) },
            token,
          })
        : await request(apiBase, 'DELETE', `/users/self/${action}/${productId}`, { token });
      if (answer.status === 200) {
        if (adding) list.add(productId);
        else list.delete(productId);
        user.uncertain.delete(key);
      } else if (answer.status === 0) user.uncertain.add(key);
      return answer;
    }
    case 'rate': {
      // Ratings are kept as whole tenths, 60 to 100, so they compare exactly; 73 is sent as `7.3`.
      const tenths = rng.int(60, 100);
      const key = `rating:${productId}`;
      const answer = await request(apiBase, 'POST', `/products/${productId}/rate`, {
        query: { rating: String(tenths / 10) },
        token,
      });
      if (answer.status === 200) {
        if (answer.body.user_rating !== tenths / 10) {
          // A wrong echo is thrown rather than counted as a failure, which makes `runLoad` reject.
          throw new Error(`rate answered ${answer.body.user_rating} for ${tenths / 10}`);
        }
        user.ratings.set(productId, tenths);
        user.uncertain.delete(key);
      } else if (answer.status === 0) user.uncertain.add(key);
      return answer;
    }
    case 'unrate': {
      const rated = [...user.ratings.keys()];
      // With nothing rated yet, the delete goes to the random product instead, so it may target a
      // rating that does not exist.
      const target = rated.length > 0 ? rng.pick(rated) : productId;
      const key = `rating:${target}`;
      const answer = await request(apiBase, 'DELETE', `/products/${target}/rate`, { token });
      if (answer.status === 200) {
        user.ratings.delete(target);
        user.uncertain.delete(key);
      } else if (answer.status === 0) user.uncertain.add(key);
      return answer;
    }
    case 'message': {
      const answer = await request(apiBase, 'POST', '/suggest', {
        query: { email: user.email, content: `Message ${user.messages + 1} & more\n#gin` },
        token,
      });
      // Unlike the other keys, `messages` is never cleared: a later success says nothing about
      // whether the lost message was stored.
      if (answer.status === 200) user.messages += 1;
      else if (answer.status === 0) user.uncertain.add('messages');
      return answer;
    }
  }
}

/** Runs every user's loop at once until the deadline; answers nothing, fills `stats`. */
export async function runLoad(options: LoadOptions): Promise<void> {
  const { stats } = options;
  await Promise.all(
    options.users.map(async (user, index) => {
      // Each user has a separate generator, so the draws do not depend on how the loops
      // interleave. Seed 7 gives user 3 the value 7003; seeds do not overlap while there are at
      // most 1000 users.
      const rng = random(options.seed * 1000 + index);
      for (let done = 0; done < options.maxActionsPerUser; done += 1) {
        // Checked only between actions, so a request already under way is finished and the run can
        // go past the deadline.
        if (Date.now() >= options.deadline || options.stop?.()) return;
        const action = chooseAction(rng, options.writesOnly ?? false);
        const started = performance.now();
        const answer = await act(user, action, rng, options);
        // Failed requests are timed too, so timeouts raise the upper percentiles.
        stats.latenciesMs.push(performance.now() - started);
        stats.requests += 1;
        stats.byAction.set(action, (stats.byAction.get(action) ?? 0) + 1);
        if (answer.status !== 200) stats.failures.push({ action, status: answer.status });
      }
    }),
  );
}

export function percentile(values: number[], fraction: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: with 10 values, 0.5 gives index 4 and 0.95 gives index 9, the largest.
  // `fraction` must be above 0, since 0 would give index −1.
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}
