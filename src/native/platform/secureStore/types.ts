/** Keeps one password per user and server, never in clear text on disk. */
export interface SecureStore {
  setPassword(server: string, username: string, password: string): Promise<void>;
  /** null when nothing is stored for that user and server. */
  getPassword(server: string, username: string): Promise<string | null>;
  removePassword(server: string, username: string): Promise<void>;
}
