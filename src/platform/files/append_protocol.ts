/** Messages between the documents folder of the page and its append worker. */
export interface AppendRequest {
  id: number;
  /** The file's path from the origin's root, folder by folder; the folders exist. */
  parts: string[];
  bytes: Uint8Array;
}

export type AppendReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };
