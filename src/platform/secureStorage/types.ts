/** A persistent text store for secrets, with the AsyncStorage-like calls the local store needs. */
export interface SecretStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
