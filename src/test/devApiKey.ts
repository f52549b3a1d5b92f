import BUILD_DEFAULTS from '@/config/buildDefaults.json';

/** The development key that the app and the reference server share by default. */
export const DEV_API_KEY = BUILD_DEFAULTS.apiKey;
