export { API_PREFIX, buildServer, type ServerOverrides } from './app';
export { loggedUrl } from './http/requestLog';
export {
  loadSettings,
  DEVELOPMENT_API_KEY,
  type Settings,
  type RateLimitSettings,
} from './settings';
export type { SeedCatalogue } from './seed/types';
