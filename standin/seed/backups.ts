// The demo company's backups: the month-end ones of the last twelve months, two made by hand and
// the one kept before a restore three weeks ago. Their archives are made on first use, each from
// the records dated up to its day.
import { backupsOf, type BackupKind } from "../backups";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

const pad = (n: number): string => String(n).padStart(2, "0");
const isoDay = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const stamp = (d: Date): string => `${isoDay(d)}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;

export const seedBackups: Seed = (store, on) => {
  const add = (kind: BackupKind, at: Date, name: string, month: string | null = null): void =>
    void backupsOf(store).push({ companyId: DEMO_COMPANY_ID, name, createdAt: at.toISOString(), kind, month, bytes: null, until: isoDay(at) });
  for (let i = 1; i <= 12; i++) {
    // The last day of the month, at five to midnight.
    const at = new Date(on.now.getFullYear(), on.now.getMonth() - i + 1, 0, 23, 55);
    add("mensuelle", at, `sauvegarde-mensuelle-${on.month(-i)}.zip`, on.month(-i));
  }
  for (const [kind, offset, time] of [["manuelle", -9, "18:20"], ["avant-restauration", -20, "10:02"], ["manuelle", -1, "12:05"]] as const) {
    const at = new Date(on.at(offset, time));
    add(kind, at, `sauvegarde-${kind}-${stamp(at)}.zip`);
  }
};
