// The AI box of a new document: a description goes to the assistant, which answers a draft
// matched to the clients and the catalogue; the user reads it and applies it to the form.
import { actions, badge, busy, callout, fmt, html, ico, post, t, toast, type Raw } from "../../core";
import { computeTotals } from "../../docs/totals";
import { isPending, pendingToast, type Client, type ClientAnswer } from "./clients";
import type { EditorState } from "./editor-form";
import { blankLine, dueAfter, lineTax, numberOf, vatRate, type InvoiceLine } from "./record";

export interface AiDraftLine {
  catalogItemId?: number | null;
  description?: string | null;
  quantity?: number | null;
  unit?: string | null;
  unitPrice?: number | null;
  discountPercent?: number | null;
  taxRate?: number | null;
}

/** The answer of POST /billing/ai/draft. */
export interface AiDraft {
  docType: "devis" | "facture";
  clientId?: number | null;
  newClientName?: string | null;
  lines?: AiDraftLine[] | null;
  subject?: string | null;
  notes?: string | null;
  dueDays?: number | null;
  assumptions?: string[] | null;
}

/** The draft's lines as the form takes them: the company's VAT rule applies to their rates. */
export const draftLines = (s: EditorState, draft: AiDraft): InvoiceLine[] =>
  (draft.lines ?? []).map((l) => ({
    catalogItemId: l.catalogItemId ?? null,
    description: l.description ?? "",
    quantity: numberOf(l.quantity),
    unit: l.unit ?? "",
    unitPrice: numberOf(l.unitPrice),
    discountPercent: numberOf(l.discountPercent),
    taxRate: lineTax(s.profile, l.taxRate),
  }));

const known = (s: EditorState, draft: AiDraft): Client | null => (draft.clientId ? (s.clients.find((c) => c.id === draft.clientId) ?? null) : null);

export function draftCard(s: EditorState, draft: AiDraft): Raw {
  const client = known(s, draft);
  const name = client?.name ?? draft.newClientName ?? "—";
  const lines = draftLines(s, draft);
  const delay = numberOf(draft.dueDays) > 0 ? numberOf(draft.dueDays) : numberOf(s.profile.defaultDueDays) > 0 ? numberOf(s.profile.defaultDueDays) : 30;
  const assumptions = draft.assumptions?.filter(Boolean) ?? [];
  return html`<div class="card bl-ai-card"><p class="bl-ai-title"><b>${t(draft.docType === "devis" ? "Devis pour {client}" : "Facture pour {client}", { client: name })}</b>${
    !client && draft.newClientName ? html` ${badge("nouveau client", "cream")}` : ""
  }</p><ul class="bl-ai-lines" translate="no">${lines.map(
    (l) =>
      html`<li>${l.description} — ${fmt.num(l.quantity, 2)} × ${fmt.amount(l.unitPrice)}${l.discountPercent ? ` (−${fmt.num(l.discountPercent, 2)} %)` : ""}</li>`,
  )}</ul><p>${t("Total estimé : {total} · échéance {days} jours", { total: fmt.money(computeTotals(lines).total, s.doc.currency), days: delay })}</p>${
    assumptions.length ? html`<p class="muted"><span>Hypothèses : </span><span translate="no">${assumptions.join(" · ")}</span></p>` : ""
  }<button type="button" class="btn btn-primary" data-act="aiApply">${ico("check")}<span>Appliquer au formulaire</span></button></div>`;
}

/** The client the draft names: the answered one, one listed under that name, else one created now. */
async function draftClient(s: EditorState, draft: AiDraft): Promise<Client | null> {
  const answered = known(s, draft);
  if (answered || !draft.newClientName) return answered;
  const wanted = draft.newClientName.trim().toLowerCase();
  const listed = s.clients.find((c) => c.name.trim().toLowerCase() === wanted);
  if (listed) return listed;
  const made = await post<ClientAnswer>("/billing/clients", { name: draft.newClientName, type: "Local" });
  if (isPending(made)) {
    pendingToast(made.pending);
    return null;
  }
  const client = { ...made, canEdit: true };
  s.clients.push(client);
  toast(t("Client « {name} » créé.", { name: client.name }));
  return client;
}

export async function applyDraft(s: EditorState, draft: AiDraft): Promise<void> {
  const client = await draftClient(s, draft);
  const d = s.doc;
  d.docType = draft.docType === "devis" ? "Devis" : "Facture";
  if (client) d.clientId = client.id;
  if (draft.subject) d.subject = draft.subject;
  if (draft.notes) d.notes = draft.notes;
  d.dueDate = dueAfter(d.issueDate, draft.dueDays, s.profile);
  d.aiDrafted = true;
  const lines = draftLines(s, draft);
  d.lines = lines.length ? lines : [blankLine(vatRate(s.profile))];
}

/** Asks the assistant for a draft and shows it, or what went wrong, in the box's result area. */
export async function aiDraftAction(view: HTMLElement, s: EditorState, button: HTMLElement, redraw: () => void): Promise<void> {
  const area = view.querySelector<HTMLElement>(".bl-ai-result");
  const text = view.querySelector<HTMLTextAreaElement>("textarea[name=aiText]")?.value.trim() ?? "";
  if (!area) return;
  await busy(button, async () => {
    area.innerHTML = html`<div class="bl-thinking" role="status"><span class="bl-dots" aria-hidden="true"><i></i><i></i><i></i></span><span>Ilvara AI prépare le brouillon…</span></div>`.text;
    let draft: AiDraft;
    try {
      draft = await post<AiDraft>("/billing/ai/draft", { description: text, docType: s.doc.docType === "Devis" ? "devis" : "facture" });
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      area.innerHTML = callout("orange", "alert", html`<span translate="no">${typeof message === "string" ? message : String(error)}</span>`).text;
      return;
    }
    area.innerHTML = draftCard(s, draft).text;
    actions(view, {
      aiApply: (el) =>
        busy(el, async () => {
          await applyDraft(s, draft);
          redraw();
          toast("Brouillon prérempli : vérifiez puis enregistrez.");
        }),
    });
  });
}
