/** The shape shared by the app's device storages; every call completes asynchronously. */
export interface ValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
