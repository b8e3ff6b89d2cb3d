// The company's backups: the month-end ones, those made by hand and the one kept before each
// restore; a fresh archive or a stored one to download, and a restore from a stored backup or
// from an archive chosen on the device, once the company's name is typed. The server alone
// compares that name, and keeps the current state before it restores anything.
import "../../../styles/app/63-audit.css";
import { actions, badge, busy, callout, ctxHeaders, fmt, get, html, ico, loading, pathOf, post, qs, t, toast, toastError, type ColumnSpec, type Raw, type Tone } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";

interface Backup {
  name: string;
  createdAt: string;
  kind: string;
  month: string | null;
  size: number;
}

interface BackupsAnswer {
  companyName: string;
  backups: Backup[];
}

interface Restored {
  rows: number;
  files: number;
}

export const KIND_LABEL: Readonly<Record<string, [label: string, tone: Tone]>> = {
  manuelle: ["Manuelle", "teal"],
  mensuelle: ["Fin de mois", "gray"],
  "avant-restauration": ["Avant restauration", "orange"],
};

const MEGABYTE = 1_048_576;

/** A size in megabytes from one megabyte up, else in kilobytes (at least 1). */
export const sizeLabel = (bytes: number): string =>
  bytes >= MEGABYTE ? t("{n} Mo", { n: fmt.num(bytes / MEGABYTE, 1) }) : t("{n} Ko", { n: fmt.num(Math.max(1, Math.round(bytes / 1024))) });

/** A stored backup's path: its name is one encoded segment, whatever it holds. */
export const backupPath = (name: string): string => pathOf`/admin/sauvegardes/${name}`;

/** Why an archive sent from the device was refused: the server's words, else what its status means. */
export function restoreError(status: number, body: unknown): string {
  const error = body && typeof body === "object" ? (body as { error?: unknown }).error : null;
  if (typeof error === "string" && error) return t(error);
  return status === 413 ? t("Fichier trop volumineux pour le serveur.") : t("Erreur {status}", { status });
}

/** Sends the archive as it is, outside the request function: the body is the file, not JSON. */
export async function uploadArchive(file: Blob, confirm: string): Promise<Restored> {
  let res: Response;
  try {
    res = await fetch(`/api/admin/sauvegardes/restaurer${qs({ confirm })}`, {
      method: "POST",
      credentials: "same-origin",
      headers: { "X-Vantoro": "1", ...ctxHeaders(), "Content-Type": "application/zip" },
      body: file,
    });
  } catch {
    throw new Error(t("Connexion au serveur impossible : vérifiez votre connexion Internet."));
  }
  const text = await res.text().catch(() => "");
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (!res.ok) throw new Error(restoreError(res.status, body));
  return body as Restored;
}

function kindBadge(b: Backup): Raw {
  const known = Object.hasOwn(KIND_LABEL, b.kind) ? KIND_LABEL[b.kind] : null;
  return html`${known ? badge(known[0], known[1]) : badge(html`<span translate="no">${b.kind}</span>`, "gray")}${b.month ? html` <small class="muted" translate="no">${b.month}</small>` : ""}`;
}

function columns(): ColumnSpec<Backup & { index: number }>[] {
  return [
    { label: "Date", render: (b) => html`<span class="au-nowrap">${fmt.dateTime(b.createdAt)}</span>` },
    { label: "Type", render: kindBadge },
    { label: "Taille", align: "right", render: (b) => sizeLabel(b.size) },
    {
      label: "",
      align: "right",
      render: (b) =>
        html`<div class="au-row-actions"><a class="btn btn-ghost btn-sm" href="${`/api${backupPath(b.name)}`}" download title="${t("Télécharger")}" aria-label="${t("Télécharger")}">${ico("download")}</a><button type="button" class="btn btn-outline btn-sm" data-act="restoreStored" data-index="${b.index}">${ico("undo")}<span>Restaurer</span></button></div>`,
    },
  ];
}

export async function backups(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Sauvegardes", "Administration");
  view.innerHTML = loading().text;
  // A failure of the first reading fails the screen: the shell shows its page error.
  let data = await get<BackupsAnswer>("/admin/sauvegardes");

  view.innerHTML = html`<div class="page-head"><div><h2>Sauvegardes</h2><p class="sub">Copie complète des données de l'entreprise, à télécharger ou à recharger.</p></div>
      <div class="actions"><a class="btn btn-outline" href="/api/admin/sauvegardes/maintenant" download>${ico("download")}<span>Télécharger maintenant</span></a><button type="button" class="btn btn-outline" data-act="pickArchive">${ico("upload")}<span>Restaurer depuis un fichier</span></button><button type="button" class="btn btn-primary" data-act="makeBackup">${ico("archive")}<span>Sauvegarder maintenant</span></button></div></div>
    ${callout(
      "teal",
      "clock",
      html`<span>Sauvegarde automatique à chaque fin de mois (12 derniers mois conservés sur le serveur). Contenu : toutes les données métier et les fichiers joints.</span> <span>Une sauvegarde ne contient ni les comptes utilisateurs et leurs mots de passe, ni le journal d'audit.</span>`,
    )}
    <div class="card au-list au-backups"></div>
    <input type="file" class="au-picker" accept=".zip,application/zip" hidden>`.text;

  const list = view.querySelector<HTMLElement>(".au-backups")!;
  const picker = view.querySelector<HTMLInputElement>(".au-picker")!;

  function drawList(): void {
    list.innerHTML = table({
      columns: columns(),
      rows: data.backups.map((b, index) => ({ ...b, index })),
      compact: true,
      empty: "Aucune sauvegarde pour l'instant : la première sauvegarde automatique sera faite à la fin du mois.",
    }).text;
  }

  async function reload(): Promise<void> {
    data = await get<BackupsAnswer>("/admin/sauvegardes");
    drawList();
  }

  /** The one dialog of both restores; `source` names what the data will come from. */
  async function askRestore(source: string, send: (confirm: string) => Promise<Restored>): Promise<void> {
    const done = await formModal<Restored>({
      title: "Restaurer les données",
      size: "sm",
      submitLabel: "Restaurer",
      submitIcon: "undo",
      intro: html`${callout("orange", "alert", t("Toutes les données de l'entreprise (finance, facturation, RH, logistique, secrétariat…) seront remplacées par celles de : {s}.", { s: source }))}
        <p class="au-small muted">L'état actuel est d'abord sauvegardé automatiquement (« Avant restauration ») : vous pourrez revenir en arrière. Les comptes utilisateurs, le profil de l'entreprise et le journal d'audit ne changent pas.</p>`,
      fields: [{ name: "confirm", label: t("Pour confirmer, saisissez le nom de l'entreprise : {n}", { n: data.companyName }), required: true, full: true, data: true }],
      onSubmit: (v) => send(String(v.confirm ?? "").trim()),
    });
    if (!done || done === true) return;
    toast(t("Données restaurées : {n} enregistrement(s), {f} fichier(s).", { n: fmt.num(done.rows), f: fmt.num(done.files) }));
    await reload();
  }

  picker.addEventListener("change", () => {
    const file = picker.files?.[0];
    // Emptied at once, so that choosing the same file again opens the dialog again.
    picker.value = "";
    if (file) void askRestore(t("le fichier {f}", { f: file.name }), (confirm) => uploadArchive(file, confirm)).catch(toastError);
  });

  actions(view, {
    pickArchive: () => picker.click(),
    makeBackup: (button) =>
      busy(button, async () => {
        const made = await post<{ size: number }>("/admin/sauvegardes", {});
        toast(t("Sauvegarde créée ({s}).", { s: sizeLabel(made?.size ?? 0) }));
        await reload();
      }),
    restoreStored: (button) => {
      const backup = data.backups[Number(button.dataset.index)];
      if (!backup) return;
      return askRestore(t("la sauvegarde du {d}", { d: fmt.dateTime(backup.createdAt) }), (confirm) => post<Restored>(`${backupPath(backup.name)}/restaurer`, { confirm }));
    },
  });
  drawList();
}
