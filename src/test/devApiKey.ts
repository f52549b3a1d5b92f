/** The development key that the app and the reference server share by default. */
export const DEV_API_KEY = '6f1d2c9e8b7a4f3e9d0c1b2a3f4e5d6c';
