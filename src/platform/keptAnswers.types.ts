/** Answers kept on the device for offline use: JSON texts under keys, listed by key. */
export interface KeptAnswerStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}
