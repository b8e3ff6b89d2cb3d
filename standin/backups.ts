// The company's backups as the stand-in makes them: a ZIP archive (entries stored, not
// compressed) holding one JSON file per collection of the company's records and each stored file
// beside them. The user accounts, the company record, its channel settings, the audit log, the
// support's accesses and journal and the account-deletion requests stay out, and a restore leaves
// them as they are: an older archive never brings back a revoked access or a withdrawn request. Archives are read back the same way.
import { refuse } from "./http";
import type { StoredFile } from "./routes/files";
import type { Store } from "./store";
import { crc32, zip } from "./xlsx";

export type BackupKind = "manuelle" | "mensuelle" | "avant-restauration";

export interface BackupRecord {
  companyId: string;
  name: string;
  createdAt: string;
  kind: BackupKind;
  month: string | null;
  /** The archive, made on first use for the demo's older backups. */
  bytes: Buffer | null;
  /** For a demo backup: the records dated up to this day go into it. */
  until?: string;
}

/** Collections that are not the company's business data, or that are its trace and consent. */
const OUTSIDE = new Set(["auditLog", "backups", "channelSettings", "aiCalls", "supportAccesses", "supportJournal", "deletionRequests"]);
const DATA = "donnees/";
const FILES = "fichiers/";
const DATE_FIELDS = ["createdAt", "date", "at", "issueDate", "day", "period"];
/** A backup's name, which goes into paths: no separator, no leading dot. */
const NAME = /^[A-Za-z0-9_][A-Za-z0-9_. -]{0,120}\.zip$/;

export const backupsOf = (store: Store): BackupRecord[] => store.collection<BackupRecord>("backups");

export function checkedName(name: string): string {
  if (!NAME.test(name) || name.includes("..")) refuse(400, "Nom de sauvegarde invalide.");
  return name;
}

const pad = (n: number): string => String(n).padStart(2, "0");
export const backupName = (kind: BackupKind, at: Date): string =>
  `sauvegarde-${kind}-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}.zip`;

/** The first date a record carries, to leave out of an older backup what came after it. */
function dateOf(record: Record<string, unknown>): string | null {
  for (const key of DATE_FIELDS) {
    const value = record[key];
    if (typeof value === "string" && /^\d{4}-\d{2}/.test(value)) return value;
  }
  return null;
}

export function makeArchive(store: Store, companyId: string, until?: string): Buffer {
  const entries: [string, string | Uint8Array][] = [];
  for (const [name, list] of store.collections) {
    if (OUTSIDE.has(name)) continue;
    const own = (list as Record<string, unknown>[]).filter((r) => r && r.companyId === companyId && (!until || (dateOf(r) ?? "").slice(0, 10) <= until));
    if (!own.length) continue;
    if (name === "files") {
      for (const f of own as unknown as StoredFile[]) entries.push([`${FILES}${f.id}`, f.bytes]);
      entries.push([`${DATA}files.json`, JSON.stringify((own as unknown as StoredFile[]).map(({ bytes: _, ...meta }) => meta))]);
    } else entries.push([`${DATA}${name}.json`, JSON.stringify(own)]);
  }
  entries.unshift(["manifeste.json", JSON.stringify({ companyId, format: 1 })]);
  return zip(entries);
}

const NOT_AN_ARCHIVE = "Ce fichier n'est pas une sauvegarde Zelkor valide.";

/** The entries of a ZIP archive whose entries are stored, read from its central directory. */
export function readArchive(bytes: Buffer): Map<string, Buffer> {
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > bytes.length) refuse(400, NOT_AN_ARCHIVE);
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) refuse(400, NOT_AN_ARCHIVE);
    const method = bytes.readUInt16LE(at + 10);
    const crc = bytes.readUInt32LE(at + 16);
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString("utf8");
    if (method !== 0 || local + 30 > bytes.length) refuse(400, NOT_AN_ARCHIVE);
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(start, start + size);
    if (data.length !== size || crc32(data) !== crc) refuse(400, NOT_AN_ARCHIVE);
    out.set(name, data);
    at += 46 + nameLength + extra;
  }
  if (!out.has("manifeste.json")) refuse(400, NOT_AN_ARCHIVE);
  return out;
}

/**
 * Reads a whole archive and returns the replacement of the company's records by its own, which
 * says how many records and files came back. A broken archive is refused here, before anything changes.
 */
export function restoreArchive(store: Store, companyId: string, bytes: Buffer): () => { rows: number; files: number } {
  const entries = readArchive(bytes);
  const restored = new Map<string, Record<string, unknown>[]>();
  for (const [path, data] of entries) {
    if (!path.startsWith(DATA) || !path.endsWith(".json")) continue;
    const name = path.slice(DATA.length, -5);
    if (OUTSIDE.has(name)) continue;
    let rows: unknown;
    try {
      rows = JSON.parse(data.toString("utf8"));
    } catch {
      return refuse(400, NOT_AN_ARCHIVE);
    }
    if (!Array.isArray(rows)) refuse(400, NOT_AN_ARCHIVE);
    // Records of another company in a file sent from the device never enter this one's data.
    restored.set(name, (rows as Record<string, unknown>[]).filter((r) => r && typeof r === "object").map((r) => ({ ...r, companyId })));
  }
  const files = restored.get("files") ?? [];
  for (const f of files) {
    const content = entries.get(`${FILES}${f.id}`);
    if (!content) refuse(400, NOT_AN_ARCHIVE);
    f.bytes = Buffer.from(content!);
  }
  return () => {
    // Every business collection is replaced, those the archive has no record of emptied for the company.
    let rows = 0;
    for (const [name, list] of store.collections) {
      if (OUTSIDE.has(name)) continue;
      const kept = (list as Record<string, unknown>[]).filter((r) => !r || r.companyId !== companyId);
      const back = restored.get(name) ?? [];
      list.splice(0, list.length, ...kept, ...back);
      rows += name === "files" ? 0 : back.length;
      restored.delete(name);
    }
    for (const [name, back] of restored) {
      store.collection<Record<string, unknown>>(name).push(...back);
      rows += name === "files" ? 0 : back.length;
    }
    return { rows, files: files.length };
  };
}

/** The archive of a backup, made now for the demo's older ones. */
export function archiveOf(store: Store, backup: BackupRecord): Buffer {
  backup.bytes ??= makeArchive(store, backup.companyId, backup.until);
  return backup.bytes;
}
