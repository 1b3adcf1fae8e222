// What the note-save child and its test share.
export const SAVED_NOTES = 24;
export const MOVED_NOTES = 200;
export const USER = { username: "alice", password: "pw" };
export const FROM = "0a000000-0000-4000-8000-00000000000a";
export const TO = "0b000000-0000-4000-8000-00000000000b";
