/** Where the REST operations live; a module of its own so the request hook needs no app.ts. */
export const API_PREFIX = '/api/v2';

/** Picture addresses, which image views load as they are, without the API key. */
export const PICTURES_PREFIX = `${API_PREFIX}/pictures/`;
