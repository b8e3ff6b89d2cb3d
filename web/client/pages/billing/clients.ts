// The company's clients: the record, the dialog that creates and edits one (also opened from the
// document editor), and the list with what each client was invoiced and still owes.
import { actions, badge, fmt, get, html, ico, L, loading, options, pathOf, post, put, redrawAfterSave, t, toast, type FieldSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { onChanged } from "../../core/screen";

export type ClientType = "Local" | "Export";

export interface Client {
  /** Negative for a client made on the device while the server could not be reached. */
  id: number;
  name: string;
  contactName: string | null;
  type: ClientType;
  email: string | null;
  phone: string | null;
  address: string | null;
  city: string | null;
  country: string | null;
  taxId: string | null;
  notes: string | null;
  /** In the reference currency. */
  invoiced?: number;
  unpaid?: number;
  canEdit?: boolean;
}

/** What a client save answers: the saved client, or the message of a change waiting for approval. */
export type ClientAnswer = Client | { pending: string };

export const isPending = (answer: unknown): answer is { pending: string } =>
  !!answer && typeof answer === "object" && typeof (answer as { pending?: unknown }).pending === "string";

const CLIENT_FIELDS: FieldSpec[] = [
  { name: "name", label: "Nom / raison sociale", required: true, full: true },
  { name: "contactName", label: "Contact" },
  { name: "type", label: "Type", type: "select", options: options(L.clientType) },
  { name: "email", label: "E-mail", type: "email" },
  { name: "phone", label: "Téléphone (WhatsApp)" },
  { name: "address", label: "Adresse", full: true },
  { name: "city", label: "Ville" },
  { name: "country", label: "Pays" },
  { name: "taxId", label: "NIF / RCCM du client" },
  { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
];

/** A message of a change turned into a request: shown as the server wrote it. */
export const pendingToast = (message: string): void => toast(html`<span translate="no">${message}</span>`, "pending", 9000);

/**
 * Creates or edits a client. Once the server has answered, `onSaved` is awaited with the answer
 * before the dialog closes; a failure there is reported without offering to save again.
 */
export function clientModal(client: Client | null, onSaved: (answer: ClientAnswer) => unknown): Promise<ClientAnswer | true | null> {
  return formModal<ClientAnswer>({
    title: client ? t("Client « {name} »", { name: client.name }) : "Nouveau client",
    fields: CLIENT_FIELDS,
    values: client ? { ...client } : { type: "Local", country: "RD Congo" },
    onSubmit: async (values) => {
      const answer = client ? await put<ClientAnswer>(pathOf`/billing/clients/${client.id}`, values) : await post<ClientAnswer>("/billing/clients", values);
      if (isPending(answer)) pendingToast(answer.pending);
      else toast(client ? "Client mis à jour." : "Client créé.");
      await redrawAfterSave(() => onSaved(answer));
      return answer;
    },
  });
}

const dash: Raw = html`<span class="muted">—</span>`;
const lines = (first: string | null | undefined, second: string | null | undefined): Raw =>
  html`<span translate="no">${first || ""}</span>${second ? html`<small class="muted bl-sub" translate="no">${second}</small>` : ""}`;

/** An e-mail address and a phone number read left to right in every language. */
const contact = (c: Client): Raw =>
  html`${c.email ? html`<bdi dir="ltr" translate="no">${c.email}</bdi>` : ""}${c.phone ? html`<small class="muted bl-sub"><bdi dir="ltr" translate="no">${c.phone}</bdi></small>` : ""}`;

function clientsTable(rows: Client[]): Raw {
  return table<Client>({
    rows,
    empty: "Aucun client.",
    columns: [
      { label: "Client", render: (c) => html`<b translate="no">${c.name}</b>${c.contactName ? html`<small class="muted bl-sub" translate="no">${c.contactName}</small>` : ""}` },
      { label: "Contact", render: contact },
      { label: "Ville", render: (c) => lines(c.city, c.country) },
      { label: "Type", render: (c) => badge(L.clientType[c.type] ?? c.type, c.type === "Export" ? "teal" : "gray") },
      { label: "Facturé", align: "right", render: (c) => fmt.amount(c.invoiced) },
      { label: "Impayé", align: "right", render: (c) => (Number(c.unpaid) > 0 ? html`<b class="bl-unpaid">${fmt.amount(c.unpaid)}</b>` : dash) },
      {
        label: html`<span class="sr-only">Actions</span>`,
        cls: "actions-cell",
        render: (c) =>
          html`<a class="btn btn-ghost btn-icon" href="${`#/facturation/factures/nouvelle?client=${encodeURIComponent(c.id)}`}" title="Nouvelle facture" aria-label="Nouvelle facture">${ico("file")}</a>${
            c.canEdit ? html`<button type="button" class="btn btn-ghost btn-icon" data-act="editClient" data-id="${c.id}" title="Modifier" aria-label="Modifier">${ico("edit")}</button>` : ""
          }`,
      },
    ],
  });
}

export async function clients(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Clients", "Facturation");
  view.innerHTML = loading().text;
  let rows = await get<Client[]>("/billing/clients");

  const draw = (): void => {
    const owed = rows.reduce((sum, c) => sum + (Number(c.unpaid) || 0), 0);
    view.innerHTML = html`<div class="page-head"><div><h2>Clients</h2><p class="sub">${t("{n} client(s) · encours total {amount}", { n: rows.length, amount: fmt.money(owed) })}</p></div><div class="actions"><button type="button" class="btn btn-primary" data-act="newClient">${ico("plus")}<span>Nouveau client</span></button></div></div>
      <section class="bl-list">${clientsTable(rows)}</section>`.text;
  };
  const reload = async (): Promise<void> => {
    rows = await get<Client[]>("/billing/clients");
    if (view.isConnected) draw();
  };

  draw();
  actions(view, {
    newClient: () => clientModal(null, reload),
    editClient: (el) => {
      const client = rows.find((c) => String(c.id) === el.dataset.id);
      return client ? clientModal(client, reload) : undefined;
    },
  });
  onChanged(view, reload);
}
