// The company's backups: the list, a backup made on demand, the download of a fresh archive or of
// a stored one, and the restore from a stored backup or from an archive sent from the device. A
// restore first keeps the current state as an "avant-restauration" backup, and happens only when
// the name typed matches the company's: the comparison is the server's, not the page's.
import type { Ctx } from "../context";
import { refuse, type Reply } from "../http";
import type { RouteTable } from "../router";
import { adminUser } from "./admin-channels";
import { archiveOf, backupName, backupsOf, checkedName, makeArchive, restoreArchive, type BackupKind, type BackupRecord } from "../backups";
import { nowDate } from "../clock";

const download = (bytes: Buffer, name: string): Reply => ({
  bytes,
  headers: { "Content-Type": "application/zip", "Content-Disposition": `attachment; filename="${name}"`, "X-Content-Type-Options": "nosniff", "Cache-Control": "no-store" },
});

function stored(ctx: Ctx, companyId: string): BackupRecord {
  const name = checkedName(ctx.params.name);
  const backup = backupsOf(ctx.store).find((b) => b.companyId === companyId && b.name === name);
  if (!backup) refuse(404, "Sauvegarde introuvable.");
  return backup!;
}

function keep(ctx: Ctx, companyId: string, kind: BackupKind): BackupRecord {
  const now = nowDate();
  const backup: BackupRecord = { companyId, name: backupName(kind, now), createdAt: now.toISOString(), kind, month: null, bytes: makeArchive(ctx.store, companyId) };
  // Two backups in the same second keep apart.
  const base = backup.name;
  for (let n = 2; backupsOf(ctx.store).some((b) => b.companyId === companyId && b.name === backup.name); n++) backup.name = base.replace(/\.zip$/, `-${n}.zip`);
  backupsOf(ctx.store).push(backup);
  return backup;
}

/** Checks the name typed against the company's, keeps the current state, then restores. */
function restore(ctx: Ctx, typed: unknown, archive: Buffer): { rows: number; files: number } {
  adminUser(ctx);
  const company = ctx.company();
  if (typeof typed !== "string" || typed.trim() !== company.name) refuse(400, "Le nom saisi ne correspond pas au nom de l'entreprise : rien n'a été restauré.");
  // The archive is read in full before anything changes: a broken file restores nothing.
  const apply = restoreArchive(ctx.store, company.id, archive);
  keep(ctx, company.id, "avant-restauration");
  return apply();
}

export const adminBackups: RouteTable = {
  "GET /admin/sauvegardes": (ctx) => {
    adminUser(ctx);
    const company = ctx.company();
    return {
      companyName: company.name,
      backups: backupsOf(ctx.store)
        .filter((b) => b.companyId === company.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map((b) => ({ name: b.name, createdAt: b.createdAt, kind: b.kind, month: b.month, size: archiveOf(ctx.store, b).length })),
    };
  },

  "POST /admin/sauvegardes": (ctx) => {
    const user = adminUser(ctx);
    return { size: archiveOf(ctx.store, keep(ctx, user.companyId, "manuelle")).length };
  },

  "GET /admin/sauvegardes/maintenant": (ctx) => {
    const user = adminUser(ctx);
    return download(makeArchive(ctx.store, user.companyId), backupName("manuelle", nowDate()));
  },

  "GET /admin/sauvegardes/:name": (ctx) => {
    const user = adminUser(ctx);
    const backup = stored(ctx, user.companyId);
    return download(archiveOf(ctx.store, backup), backup.name);
  },

  "POST /admin/sauvegardes/:name/restaurer": (ctx) => {
    const user = adminUser(ctx);
    const backup = stored(ctx, user.companyId);
    return restore(ctx, ctx.body().confirm, archiveOf(ctx.store, backup));
  },

  "POST /admin/sauvegardes/restaurer": (ctx) => {
    adminUser(ctx);
    const type = String(ctx.headers["content-type"] ?? "").split(";")[0].trim();
    if (type !== "application/zip" && type !== "application/x-zip-compressed") refuse(415, "Envoyez l'archive ZIP de la sauvegarde.");
    return restore(ctx, ctx.query.get("confirm"), ctx.rawBody);
  },
};
