// The mail form: a new incoming or outgoing letter, or the edit of one. For a new incoming letter
// with the assistant on, the scanned letter is read by the server, which fills the form; the
// scan is stored once and becomes the item's first file.
import { actions, aiOn, busy, callout, html, ico, post, put, pathOf, t, toast, todayIso, type FieldSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { upload } from "../../core/upload";
import { CAT, chosenFiles, fileField, INSTR, opts, uploadFiles, userOpts, users, type PickerUser } from "./frame";
import { applyExtraction, attachmentIds, type Direction, type Extraction, type MailItem } from "./rules";

export type MailPreset = Partial<MailItem>;

export interface SavedMail {
  id: number;
  number?: string;
}

interface ScanAnswer {
  assetId: number;
  extraction?: Extraction | null;
}

function fields(direction: Direction, preset: MailPreset, creating: boolean, people: readonly PickerUser[], readId: string): FieldSpec[] {
  const incoming = direction === "Entrant";
  const list: FieldSpec[] = [
    { name: "date", label: incoming ? "Date du courrier" : "Date d'envoi", type: "date", past: incoming, planned: !incoming, value: preset.date || todayIso() },
    { name: "category", label: "Nature", type: "select", options: opts(CAT), value: preset.category || "LettreOfficielle" },
    {
      name: "correspondent",
      label: incoming ? "Expéditeur" : "Destinataire",
      required: true,
      placeholder: incoming ? t("Ex. Le Directeur provincial") : t("Ex. Monsieur le Ministre"),
      value: preset.correspondent,
    },
    { name: "correspondentOrg", label: "Organisme", placeholder: t("Ex. DGI – Direction provinciale de Kinshasa"), value: preset.correspondentOrg },
    { name: "subject", label: "Objet", required: true, full: true, value: preset.subject },
  ];
  if (incoming) {
    list.push(
      { name: "theirReference", label: "Référence de l'expéditeur", value: preset.theirReference },
      { name: "dueDate", label: "Réponse attendue avant le", type: "date", value: preset.dueDate, planned: true, after: "date" },
    );
  } else list.push({ name: "correspondentAddress", label: "Adresse", full: true, value: preset.correspondentAddress });
  list.push(
    { name: "summary", label: "Résumé", type: "textarea", rows: 2, full: true, value: preset.summary },
    { name: "urgent", label: "Urgent", type: "checkbox", value: !!preset.urgent },
  );
  if (creating && incoming) {
    list.push(
      { section: "Imputation" },
      { name: "assignedToId", label: "Imputer à", type: "select", numeric: true, placeholder: "— Plus tard —", options: userOpts(people), data: true },
      { name: "instruction", label: "Instruction", type: "select", options: opts(INSTR), value: "Attribution" },
      { name: "routeNote", label: "Annotation", full: true, placeholder: t("Ex. Préparer une réponse pour signature du DG") },
    );
  }
  list.push({ name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, value: preset.notes });
  if (creating) list.push(fileField(incoming ? "Courrier numérisé (PDF, photos)" : "Copie du courrier (PDF, photos)"));
  if (creating && incoming && aiOn()) {
    list.push({
      type: "html",
      full: true,
      html: html`<div class="sc-read" data-read="${readId}"><button type="button" class="btn btn-ai" data-ai data-act="scan">${ico("sparkles")}<span>Lire le courrier avec Ilvara AI</span></button><p class="small muted">Choisissez le fichier ci-dessus : Ilvara AI remplit la fiche et propose à qui l'imputer.</p><div class="sc-read-out" aria-live="polite"></div></div>`,
    });
  }
  return list;
}

const deep = (content: string | Raw): Raw => html`<p class="sc-deep">${content}</p>`;

/** Sets a control of the form as if the user had; a select keeps its value only when it offers it. */
function setControl(form: ParentNode, name: string, value: string | boolean): void {
  const el = form.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[name="${name}"]`);
  if (!el) return;
  if (el instanceof HTMLInputElement && el.type === "checkbox") el.checked = value === true;
  else if (el instanceof HTMLSelectElement) {
    if ([...el.options].some((o) => o.value === String(value))) el.value = String(value);
  } else el.value = String(value);
}

/** Takes one file out of a file input's selection, leaving the others chosen. */
function dropChosen(input: HTMLInputElement, file: File): void {
  const keep = new DataTransfer();
  for (const f of input.files ?? []) if (f !== file) keep.items.add(f);
  input.files = keep.files;
}

/**
 * Opens the mail form for a direction; `preset` gives initial values (and `replyToId` or
 * `officialDocId`), `id` makes it an edit. `cont` receives the saved item.
 */
export async function mailModal(direction: Direction, cont: (saved: SavedMail) => unknown, preset: MailPreset = {}, id?: number): Promise<void> {
  const creating = id === undefined;
  const incoming = direction === "Entrant";
  const people = creating && incoming ? await users() : [];
  const readId = `r${Math.random().toString(36).slice(2, 9)}`;
  const specs = fields(direction, preset, creating, people, readId);
  let scanned: number | null = null;

  const saving = formModal<SavedMail>({
    title: creating ? (incoming ? "Enregistrer un courrier entrant" : "Enregistrer un courrier de départ") : "Modifier le courrier",
    intro: creating
      ? html`<p class="muted sc-intro">${incoming ? "Le numéro d'ordre et l'heure d'arrivée sont attribués automatiquement à l'enregistrement." : "Le numéro d'indicateur de départ est attribué automatiquement."}</p>`
      : "",
    size: "lg",
    fields: specs,
    submitLabel: creating ? (incoming ? "Enregistrer l'arrivée" : "Enregistrer le départ") : "Enregistrer",
    onSubmit: async (values, handle) => {
      const body = {
        ...values,
        direction,
        urgent: values.urgent === true,
        replyToId: preset.replyToId ?? null,
        officialDocId: preset.officialDocId ?? null,
        attachmentIds: creating ? attachmentIds(scanned, await uploadFiles(handle.el)) : null,
        instruction: creating && incoming ? (values.instruction ?? null) : null,
      };
      if (creating) {
        const saved = await post<SavedMail>("/secretariat/mail", body);
        toast(t("Courrier {numero} enregistré.", { numero: saved?.number ?? "" }));
        return saved;
      }
      await put(pathOf`/secretariat/mail/${id}`, body);
      toast(t("Courrier mis à jour."));
      return { id: id! };
    },
  });

  const block = document.querySelector<HTMLElement>(`[data-read="${readId}"]`);
  const dialog = block?.closest<HTMLElement>(".modal-backdrop");
  if (block && dialog) {
    const out = block.querySelector<HTMLElement>(".sc-read-out")!;
    actions(dialog, {
      scan: async (button) => {
        const input = dialog.querySelector<HTMLInputElement>("input[name=files]");
        const file = chosenFiles(dialog)[0];
        if (!input || !file) {
          out.innerHTML = deep("Choisissez d'abord le fichier du courrier (photo ou PDF).").text;
          return;
        }
        out.innerHTML = html`<div class="ai-wait" role="status"><span class="ai-dots" aria-hidden="true"><i></i><i></i><i></i></span><span>Ilvara AI lit le courrier…</span></div>`.text;
        let answer: ScanAnswer;
        try {
          answer = await busy(button, () => upload<ScanAnswer>("/secretariat/mail/scan", file));
        } catch (failure) {
          out.innerHTML = deep(html`<span translate="no">${(failure as Error)?.message ?? String(failure)}</span>`).text;
          return;
        }
        scanned = answer.assetId;
        dropChosen(input, file);
        const form = dialog.querySelector("form")!;
        const applied = applyExtraction(answer.extraction, todayIso(), people.map((p) => p.id));
        for (const [name, value] of Object.entries(applied.values)) setControl(form, name, value);
        const x = answer.extraction ?? {};
        const who = applied.assignTo === null ? null : people.find((p) => p.id === applied.assignTo);
        if (who) setControl(form, "assignedToId", String(who.id));
        out.innerHTML = html`${callout("teal", "checkCircle", "Fiche préremplie : vérifiez avant d'enregistrer.")}${
          who
            ? html`<p class="sc-proposal" translate="no">${t("Imputation proposée : {nom}", { nom: who.name })}${x.suggestionReason ? ` — ${x.suggestionReason}` : ""}</p>`
            : ""
        }${x.notes ? html`<p class="small muted" translate="no">${x.notes}</p>` : ""}${x.isLetter === false ? deep("Le document ne semble pas être un courrier lisible.") : ""}`.text;
      },
    });
  }

  const saved = await saving;
  if (saved && saved !== true) await cont(saved);
}
