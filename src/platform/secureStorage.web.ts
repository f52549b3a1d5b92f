import { createBrowserStorage } from './browserStorage';

// Browsers have no protected credential store; the browser build is a preview target.
const storage = createBrowserStorage();

export const getItem = storage.getItem;
export const setItem = storage.setItem;
export const removeItem = storage.removeItem;
