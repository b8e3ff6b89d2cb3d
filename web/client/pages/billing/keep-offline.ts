// A new document written where the server cannot be reached is kept in the device's queue and
// sent by itself when the network returns; the server then makes the client written offline,
// the document, and its number when it was to be issued. Meanwhile a provisional copy can be
// printed for the client.
import { actions, html, ico, modal, postOffline, t, toast, type Queued } from "../../core";
import type { DocParty } from "../../docs/billing";
import type { Client } from "./clients";
import type { EditorState } from "./editor-form";
import { assetSrc, logoOf, OFFLINE_PATH, printProvisional, templateOf } from "./frame";
import { kindWord, writeBody, type WriteBody } from "./record";

export interface NewClientBody {
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
}

/** The body of a queued document. */
export interface OfflineBody {
  doc: WriteBody;
  issue: boolean;
  newClient: NewClientBody | null;
  clientName: string;
}

/** A client made on the device carries minus the time as its identifier. */
export const isTemporary = (client: Pick<Client, "id"> | null | undefined): boolean => !!client && client.id < 0;

const orNull = (value: string | null | undefined): string | null => (value && value.trim() ? value.trim() : null);

export function offlineBody(s: EditorState, issue: boolean): OfflineBody {
  if (!s.doc.clientId) throw new Error(t("Choisissez un client."));
  const doc = writeBody(s.doc);
  if (!doc.lines.length) throw new Error(t("Ajoutez au moins une ligne."));
  const client = s.clients.find((c) => c.id === s.doc.clientId) ?? null;
  const temporary = isTemporary(client);
  return {
    doc: temporary ? { ...doc, clientId: 0 } : doc,
    issue,
    newClient: temporary ? { name: client!.name, phone: orNull(client!.phone), email: orNull(client!.email), address: orNull(client!.address) } : null,
    clientName: client?.name ?? "",
  };
}

/** The queue's label of the document, in the interface language: "Facture pour Bâtiments Nord". */
export const offlineLabel = (docType: string, clientName: string): string => t("{d} pour {c}", { d: t(kindWord(docType)), c: clientName });

const isQueued = (answer: unknown): answer is Queued => !!answer && typeof answer === "object" && (answer as Queued).queued === true;

export async function keepOffline(s: EditorState, issue: boolean): Promise<void> {
  const body = offlineBody(s, issue);
  const answer = await postOffline<{ id: number; number?: string | null }>(OFFLINE_PATH, body, offlineLabel(body.doc.docType, body.clientName), "facture");
  if (!isQueued(answer)) {
    // The network came back between the probe and the sending: an ordinary document.
    toast(answer.number ? `${t(kindWord(body.doc.docType))} ${answer.number}` : t("Brouillon enregistré."));
    location.hash = `#/facturation/factures/${encodeURIComponent(answer.id)}`;
    return;
  }
  const client = s.clients.find((c) => c.id === s.doc.clientId) ?? null;
  const handle = modal({
    title: "Document gardé sur cet appareil",
    size: "sm",
    body: html`<p>${issue ? "Il sera envoyé et recevra son numéro officiel au retour de la connexion." : "Le brouillon sera envoyé au retour de la connexion."}</p><p class="muted bl-hint">Vous pouvez imprimer un document provisoire pour le client. Le document officiel, numéroté, remplace ce provisoire.</p>`,
    footer: html`<button type="button" class="btn" data-act="printProvisional">${ico("printer")}<span>Imprimer le provisoire</span></button><a class="btn btn-primary" href="${`#/facturation/factures?type=${encodeURIComponent(body.doc.docType)}`}" data-close>Terminer</a>`,
  });
  actions(handle.el, {
    printProvisional: () =>
      printProvisional({
        doc: { ...s.doc, lines: body.doc.lines },
        client: client as DocParty | null,
        profile: s.profile,
        template: templateOf(s.templates, s.doc.templateId)?.config,
        logoSrc: logoOf(s.profile),
        assetSrc,
      }),
  });
}
