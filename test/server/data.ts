import type { StandInUser } from "./types";

export interface NotebookRecord {
  notebookGuid: string;
  name: string;
  /** Users who may open it; every user when omitted. */
  users?: string[];
}

export interface StandInSeed {
  users?: StandInUser[];
  notebooks?: NotebookRecord[];
}

/** Everything the stand-in server knows, in memory only; routes read and change it here. */
export class StandInData {
  /** Password by user name. */
  readonly users = new Map<string, string>();
  readonly notebooks: NotebookRecord[] = [];

  constructor(seed: StandInSeed = {}) {
    for (const user of seed.users ?? []) this.addUser(user);
    for (const notebook of seed.notebooks ?? []) this.notebooks.push({ ...notebook });
  }

  /** Adds a user, or changes the password of an existing one. */
  addUser(user: StandInUser): void {
    if (user.username === "" || user.username.includes(":")) {
      throw new Error(`User name "${user.username}" cannot be sent in Basic credentials`);
    }
    this.users.set(user.username, user.password);
  }

  checkPassword(username: string, password: string): boolean {
    return this.users.has(username) && this.users.get(username) === password;
  }

  notebooksFor(username: string): NotebookRecord[] {
    return this.notebooks.filter((n) => n.users === undefined || n.users.includes(username));
  }
}
