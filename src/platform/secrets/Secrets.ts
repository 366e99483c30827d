/**
 * The secure key-value port: credentials (tokens) kept in the device's
 * keychain or keystore. Keys are letters, digits, ".", "-" and "_". The port
 * cannot list its keys; whoever stores secrets knows their keys.
 */
export interface SecretsPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
