// The documents of this device still waiting in its queue for the server, as the document list
// shows them above its table, and their provisional copies.
import { fmt, get, html, ico, offlineOwner, type Raw } from "../../core";
import type { DocParty } from "../../docs/billing";
import { computeTotals } from "../../docs/totals";
import { list, type OutboxEntry } from "../../offline";
import type { Client } from "./clients";
import { assetSrc, logoOf, OFFLINE_PATH, printProvisional, readProfile, readTemplates, templateOf } from "./frame";
import type { OfflineBody } from "./keep-offline";
import type { DocType } from "./record";

export interface PendingDocument extends OutboxEntry {
  body: OfflineBody;
}

const bodyOf = (entry: OutboxEntry): OfflineBody | null => {
  const body = entry.body as Partial<OfflineBody> | null;
  return body && typeof body === "object" && body.doc && typeof body.doc === "object" ? (body as OfflineBody) : null;
};

/** The signed-in account's documents of one type kept on this device, oldest first; never another account's. */
export function pendingOf(entries: readonly OutboxEntry[], owner: string | null, docType: DocType): PendingDocument[] {
  if (!owner) return [];
  return entries.filter((e): e is PendingDocument => e.path === OFFLINE_PATH && e.owner === owner && bodyOf(e)?.doc.docType === docType);
}

export const readPending = async (docType: DocType): Promise<PendingDocument[]> => pendingOf(await list(), offlineOwner(), docType);

function item(entry: PendingDocument): Raw {
  const { doc, issue, clientName } = entry.body;
  const refused = entry.status === "erreur";
  return html`<li class="bl-pending-item${refused ? " refused" : ""}"><div class="bl-pending-text"><p><b translate="no">${clientName}</b> · <span translate="no">${fmt.money(
    computeTotals(doc.lines ?? []).total,
    doc.currency,
  )}</span></p><p class="muted bl-hint"><span translate="no">${fmt.date(doc.issueDate)}</span>${issue ? "" : html` · <span>brouillon</span>`}</p>${
    entry.error ? html`<p class="bl-refusal" translate="no">${entry.error}</p>` : ""
  }</div><button type="button" class="btn btn-sm" data-act="provisional" data-entry="${entry.id}">${ico("printer")}<span>Provisoire</span></button></li>`;
}

export function pendingHtml(entries: readonly PendingDocument[]): Raw {
  if (!entries.length) return html``;
  return html`<section class="card bl-pending" aria-labelledby="bl-pending-title"><h3 id="bl-pending-title">${ico("cloudUp")}<span>Sur cet appareil, en attente de numéro</span></h3><ul>${entries.map(
    item,
  )}</ul></section>`;
}

/** A provisional copy of a waiting document: from the device's read copies when there is no network. */
export async function printPendingCopy(entry: PendingDocument): Promise<void> {
  const [profile, clients, templates] = await Promise.all([readProfile(), get<Client[]>("/billing/clients"), readTemplates()]);
  const { doc, newClient } = entry.body;
  const listed = clients.find((c) => c.id === doc.clientId) ?? null;
  await printProvisional({
    doc: { ...doc, number: null, status: "Brouillon", lines: doc.lines ?? [] },
    client: (listed ?? newClient) as DocParty | null,
    profile,
    template: templateOf(templates)?.config,
    logoSrc: logoOf(profile),
    assetSrc,
  });
}
