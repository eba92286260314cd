import { QueuedSqlitePort, toSqliteError } from './client';
import { SqlEngine, type EngineDb, type EngineStorage } from './engine';
import { loadSqliteEngine, type Sqlite3 } from './load_engine_node';
import type { EngineRequest } from './protocol';

/**
 * Database files kept as byte images in memory: an open file lives in an in-memory
 * connection loaded from its image, and closing writes the image back. Tests use it to
 * build old-version files, reopen them and read a file's bytes.
 */
export class MemoryImageStorage implements EngineStorage {
  readonly images = new Map<string, Uint8Array>();

  constructor(private readonly sqlite3: Sqlite3) {}

  open(name: string): EngineDb {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const image = this.images.get(name);
    if (image) {
      try {
        this.load(db, image);
      } catch (err) {
        db.close();
        throw err;
      }
    }
    return db as unknown as EngineDb;
  }

  private load(db: InstanceType<Sqlite3['oo1']['DB']>, image: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    const p = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`cannot load database image (code ${rc})`);
    // Reading the schema now makes a file that is not a database fail the open, not a later query.
    db.exec('SELECT count(*) FROM sqlite_master');
  }

  close(name: string, db: EngineDb): void {
    this.images.set(name, this.export(db));
    db.close();
  }

  delete(name: string): void {
    this.images.delete(name);
  }

  exists(name: string): boolean {
    return this.images.has(name);
  }

  bytes(name: string, db: EngineDb | null): Uint8Array {
    if (db) return this.export(db);
    const image = this.images.get(name);
    if (!image) throw new Error(`no such database: ${name}`);
    return image.slice();
  }

  private export(db: EngineDb): Uint8Array {
    const pointer = (db as unknown as { pointer: number }).pointer;
    return this.sqlite3.capi.sqlite3_js_db_export(pointer as never);
  }
}

export interface NodeSqlitePort extends QueuedSqlitePort {
  readonly storage: MemoryImageStorage;
}

/** The port on the real engine, in this thread, over memory images. */
export async function createNodeSqlitePort(): Promise<NodeSqlitePort> {
  const sqlite3 = await loadSqliteEngine();
  const storage = new MemoryImageStorage(sqlite3);
  const engine = new SqlEngine(storage, sqlite3);
  const transport = async (req: EngineRequest) => {
    const res = engine.handle(req);
    if (!res.ok) throw toSqliteError(res.error);
    return res.value;
  };
  const port = new QueuedSqlitePort(transport, (name) => `memory:/${name}`) as NodeSqlitePort;
  Object.defineProperty(port, 'storage', { value: storage });
  return port;
}
