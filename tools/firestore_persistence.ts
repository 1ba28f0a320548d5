// Keeping the documents in a JSON file between runs: loaded at start, saved a moment after each
// change and once more at stop, always by writing a whole new file and renaming it into place.
import { promises as fs, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { StoredDocument } from './firestore_store';
import { checkFields, isPlainObject } from './firestore_values';

export interface Persistence {
  /** Call after every change; a save follows shortly. */
  changed(): void;
  /** Writes pending changes to the file, if any. */
  flush(): Promise<void>;
  /** The same, for process exit, when nothing will be awaited any more. */
  flushSync(): void;
}

const nothingToKeep: Persistence = { changed: () => undefined, flush: () => Promise.resolve(), flushSync: () => undefined };

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Fills `documents` from `file` (when there is one) and keeps the file up to date from then on. */
export function persistDocuments(
  documents: Map<string, StoredDocument>,
  dataFile: string | undefined,
  options: { saveDelayMs?: number; log: (line: string) => void },
): Persistence {
  if (!dataFile) return nothingToKeep;
  const file = dataFile;
  const log = options.log;
  // Changes made, and how many of them are in the file. A save counts only once its file is in
  // place, so the save on exit still writes what a background save had not finished writing.
  let changes = 0;
  let saved = 0;
  let saveTimer: NodeJS.Timeout | null = null;
  let saving: Promise<void> = Promise.resolve();

  removeStaleTemporaries();
  load();

  function load(): void {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    // A file that cannot be read back is left alone rather than overwritten with an empty store.
    const parsed: unknown = JSON.parse(text);
    const docs = isPlainObject(parsed) && isPlainObject(parsed.documents) ? parsed.documents : null;
    if (!docs) throw new Error(`${file} is not a Firestore stand-in data file`);
    for (const [name, doc] of Object.entries(docs)) {
      if (!isPlainObject(doc)) continue;
      documents.set(name, {
        fields: checkFields(doc.fields ?? {}, '', 0),
        createTime: String(doc.createTime),
        updateTime: String(doc.updateTime),
      });
    }
    log(`loaded ${documents.size} documents from ${file}`);
  }

  function snapshotText(): string {
    return JSON.stringify({ version: 1, documents: Object.fromEntries(documents) });
  }

  // Every save writes a temporary file of its own: the last save on exit must not share a file
  // with a save still being written in the background, or that older write lands in it.
  let tempSerial = 0;
  const tempName = () => `${file}.${process.pid}.${++tempSerial}.tmp`;

  // Left by a process killed in the middle of a save; one whose writer still runs is its own.
  function removeStaleTemporaries(): void {
    const dir = path.dirname(path.resolve(file));
    const pattern = new RegExp(`^${path.basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(\\d+)\\.\\d+\\.tmp$`);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const match = pattern.exec(name);
      if (match && !alive(Number(match[1]))) rmSync(path.join(dir, name), { force: true });
    }
  }

  // Write to a temporary file and rename it over the old one: a kill at any moment leaves
  // either the previous or the new file, never half of one.
  async function writeFileAtomically(text: string): Promise<void> {
    await fs.mkdir(path.dirname(path.resolve(file)), { recursive: true });
    const temp = tempName();
    try {
      await fs.writeFile(temp, text);
      await fs.rename(temp, file);
    } catch (e) {
      await fs.rm(temp, { force: true });
      throw e;
    }
  }

  function changed(): void {
    changes += 1;
    if (saveTimer) return;
    saveTimer = setTimeout(() => {
      saveTimer = null;
      void flush().catch((e: unknown) => console.error(`[firestore] saving failed: ${String(e)}`));
    }, options.saveDelayMs ?? 50);
  }

  function flush(): Promise<void> {
    if (saveTimer) {
      clearTimeout(saveTimer);
      saveTimer = null;
    }
    // A save that failed must not block every later one (the one on stop included).
    saving = saving.catch(() => undefined).then(async () => {
      if (saved === changes) return;
      const version = changes;
      await writeFileAtomically(snapshotText());
      saved = Math.max(saved, version);
    });
    return saving;
  }

  function flushSync(): void {
    if (saved === changes) return;
    const version = changes;
    const temp = tempName();
    try {
      writeFileSync(temp, snapshotText());
      renameSync(temp, file);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
    saved = version;
  }

  return { changed, flush, flushSync };
}
