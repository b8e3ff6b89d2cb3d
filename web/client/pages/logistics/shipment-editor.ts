// The delivery-note editor: recipient, departure and transport, and the goods lines, prepared by
// hand or from an invoice. A client or a vehicle fills only the fields still empty; an invoice
// overwrites the recipient and replaces the lines, without its prices.
import { actions, attr, busy, fmt, get, html, ico, modal, pathOf, post, put, redrawAfterSave, setUnit, t, toast, toastError, todayIso, unitSelect, type FieldSpec, type Raw } from "../../core";
import { fieldsHtml, readFields } from "../../core/forms";
import { NUMBER_INPUT } from "../../core/field-check";
import type { OverviewAnswer, StockItem } from "./frame";
import type { FleetAnswer, Vehicle } from "./vehicles";
import { VEHICLE_STATUS } from "./vehicles";
import { fillFromClient, fillFromVehicle, offeredVehicles, overwriteFromClient, type Shipment, type ShipmentLine, type SourceClient } from "./shipment-records";

interface SourceInvoice {
  id: number;
  number: string;
  clientId: number;
  issueDate: string;
  lines: Omit<ShipmentLine, "code">[];
}

interface Sources {
  clients: SourceClient[];
  invoices: SourceInvoice[];
}

const vehicleLabel = (v: Vehicle): string => `${v.plate} — ${v.name}${v.status !== "Disponible" ? ` (${t(VEHICLE_STATUS[v.status]?.label ?? v.status)})` : ""}`;

function lineRow(items: StockItem[], line?: Partial<ShipmentLine>): Raw {
  const chosen = line?.itemId ?? null;
  return html`<tr data-line${attr(chosen !== null && !!line?.description, "data-auto", "1")}>
    <td><select name="itemId" aria-label="${t("Article en stock")}" translate="no"><option value="">${t("Hors stock")}</option>${items.map(
      (i) => html`<option value="${i.id}"${attr(i.id === chosen, "selected")}>${i.code} — ${i.name}</option>`,
    )}</select></td>
    <td><input name="description" aria-label="${t("Désignation")}" value="${line?.description ?? ""}" autocomplete="off" translate="no"></td>
    <td class="sh-qty"><input name="quantity" ${NUMBER_INPUT} min="0" step="any" aria-label="${t("Quantité")}" value="${line?.quantity ?? ""}"></td>
    <td class="sh-unit">${unitSelect("unit", line?.unit || "pièce")}</td>
    <td class="sh-del"><button type="button" class="btn btn-ghost lg-icon" data-act="removeLine" title="${t("Retirer la ligne")}" aria-label="${t("Retirer la ligne")}">${ico("trash")}</button></td>
  </tr>`;
}

interface ReadLine {
  itemId: number | null;
  description: string | null;
  quantity: number;
  unit: string | null;
}

/** The lines worth sending: an item or a description, and a quantity above 0. */
export function linesToSend(lines: readonly ReadLine[]): ReadLine[] {
  return lines.filter((l) => (l.itemId !== null || !!l.description) && l.quantity > 0);
}

/** Opens the editor on a note in preparation, or on a new note; `onSaved` receives the saved note's id. */
export async function shipmentEditor(note: Shipment | null, onSaved: (id: number) => unknown): Promise<void> {
  let answers: [OverviewAnswer, Sources, FleetAnswer];
  try {
    answers = await Promise.all([get<OverviewAnswer>("/logistics/overview"), get<Sources>("/logistics/shipments/sources"), get<FleetAnswer>("/logistics/fleet")]);
  } catch (error) {
    toastError(error);
    return;
  }
  const [{ overview }, sources, { fleet }] = answers;
  const warehouses = overview.warehouses.filter((w) => w.isActive);
  if (!warehouses.length) {
    toast(t("Créez d'abord un magasin (Stocks & magasins)."), "error");
    return;
  }
  const items = overview.items.filter((i) => i.isActive);
  const vehicles = offeredVehicles(fleet.vehicles);
  const clientsById = new Map(sources.clients.map((c) => [c.id, c]));
  const invoices = note ? [] : sources.invoices;

  const specs: FieldSpec[] = [];
  if (invoices.length) {
    specs.push({
      name: "invoiceId",
      label: "Préparer depuis une facture",
      type: "select",
      numeric: true,
      full: true,
      data: true,
      options: [
        { value: "", label: t("Aucune (saisie libre)") },
        ...invoices.map((i) => ({ value: i.id, label: `${i.number} — ${clientsById.get(i.clientId)?.name ?? ""} (${fmt.date(i.issueDate)})` })),
      ],
      help: "Reprend le client et les lignes de la facture, sans les prix.",
    });
  }
  specs.push(
    { section: "Destinataire" },
    { name: "clientId", label: "Client", type: "select", numeric: true, data: true, placeholder: "—", options: sources.clients.map((c) => ({ value: c.id, label: c.name })), value: note?.clientId },
    { name: "recipient", label: "Destinataire", required: true, data: true, value: note?.recipient },
    { name: "destination", label: "Lieu de livraison", data: true, value: note?.destination },
    { name: "contactPhone", label: "Téléphone du destinataire", type: "tel", data: true, value: note?.contactPhone },
    { section: "Départ et transport" },
    { name: "warehouseId", label: "Magasin de départ", type: "select", numeric: true, required: true, data: true, options: warehouses.map((w) => ({ value: w.id, label: w.name })), value: note?.warehouseId },
    { name: "date", label: "Date du bon", type: "date", value: note?.date ?? todayIso() },
    {
      name: "vehicleId",
      label: "Véhicule de l'entreprise",
      type: "select",
      numeric: true,
      data: true,
      options: [{ value: "", label: t("Aucun (transporteur externe)") }, ...vehicles.map((v) => ({ value: v.id, label: vehicleLabel(v) }))],
      value: note?.vehicleId,
    },
    { name: "carrierName", label: "Transporteur externe", data: true, value: note?.carrierName },
    { name: "driverName", label: "Chauffeur", data: true, value: note?.driverName },
    { name: "driverPhone", label: "Téléphone du chauffeur", type: "tel", data: true, value: note?.driverPhone },
  );
  const tail: FieldSpec[] = [{ name: "notes", label: "Notes", type: "textarea", rows: 2, full: true, data: true, value: note?.notes }];
  const lines = note?.lines.length ? note.lines : [undefined];

  const handle = modal({
    title: note ? html`<span translate="no">${t("Modifier le bon {numero}", { numero: note.number })}</span>` : "Nouveau bon de livraison",
    size: "lg",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p><form class="form-grid" novalidate>${fieldsHtml(specs)}
      <h4 class="form-section full">Marchandises</h4>
      <div class="full"><table class="sh-lines"><thead><tr><th>Article en stock</th><th>Désignation</th><th>Quantité</th><th>Unité</th><th><span class="sr-only">${t("Retirer la ligne")}</span></th></tr></thead><tbody>${lines.map((l) =>
        lineRow(items, l),
      )}</tbody></table>
      <button type="button" class="btn btn-outline" data-act="addLine">${ico("plus")}<span>Ajouter une ligne</span></button>
      <small class="help">Les lignes liées à un article en stock sortent du magasin au départ de la livraison ; les autres (documents, matériel non suivi) figurent seulement sur le bon.</small></div>
      ${fieldsHtml(tail)}</form>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">${note ? "Enregistrer" : "Préparer le bon"}</button>`,
  });
  const form = handle.$<HTMLFormElement>("form")!;
  const body = handle.$<HTMLElement>(".sh-lines tbody")!;
  const error = handle.$<HTMLElement>(".form-error")!;
  const control = <T extends HTMLElement = HTMLInputElement>(name: string) => form.querySelector<T>(`[name="${name}"]`)!;
  const setText = (name: string, value: string) => (control(name).value = value);

  const readLines = (): ReadLine[] =>
    [...body.querySelectorAll<HTMLTableRowElement>("tr[data-line]")].map((row) => {
      const get = (name: string) => (row.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "").trim();
      return { itemId: get("itemId") ? Number(get("itemId")) : null, description: get("description") || null, quantity: Number(get("quantity") || 0), unit: get("unit") || null };
    });

  const replaceLines = (next: Omit<ShipmentLine, "code">[]) => {
    body.innerHTML = html`${(next.length ? next : [undefined]).map((l) => lineRow(items, l))}`.text;
  };

  form.addEventListener("change", (event) => {
    const target = event.target as HTMLSelectElement;
    if (target.name === "clientId") {
      const c = clientsById.get(Number(target.value));
      if (!c) return;
      const next = fillFromClient({ recipient: control("recipient").value, destination: control("destination").value, contactPhone: control("contactPhone").value }, c);
      setText("recipient", next.recipient);
      setText("destination", next.destination);
      setText("contactPhone", next.contactPhone);
    } else if (target.name === "vehicleId") {
      const v = vehicles.find((x) => x.id === Number(target.value));
      if (!v) return;
      const next = fillFromVehicle({ driverName: control("driverName").value, driverPhone: control("driverPhone").value }, v);
      setText("driverName", next.driverName);
      setText("driverPhone", next.driverPhone);
    } else if (target.name === "invoiceId") {
      const invoice = invoices.find((i) => i.id === Number(target.value));
      if (!invoice) return;
      control<HTMLSelectElement>("clientId").value = String(invoice.clientId);
      const next = overwriteFromClient(clientsById.get(invoice.clientId));
      setText("recipient", next.recipient);
      setText("destination", next.destination);
      setText("contactPhone", next.contactPhone);
      replaceLines(invoice.lines);
    } else if (target.name === "itemId") {
      const row = target.closest<HTMLTableRowElement>("tr[data-line]")!;
      const item = items.find((i) => i.id === Number(target.value));
      if (!item) return;
      const description = row.querySelector<HTMLInputElement>("[name=description]")!;
      // An item fills an empty description, or one an item filled before on this line.
      if (!description.value.trim() || row.dataset.auto === "1") {
        description.value = item.name;
        row.dataset.auto = "1";
      }
      setUnit(row.querySelector<HTMLSelectElement | HTMLInputElement>("[name=unit]"), item.unit);
    }
  });

  actions(handle.el, {
    addLine: () => body.insertAdjacentHTML("beforeend", lineRow(items).text),
    removeLine: (el) => {
      if (body.querySelectorAll("tr[data-line]").length > 1) el.closest("tr")?.remove();
    },
    save: (el) =>
      busy(el, async () => {
        error.hidden = true;
        const sent = linesToSend(readLines());
        if (!sent.length) {
          error.textContent = t("Ajoutez au moins une ligne avec sa quantité.");
          error.hidden = false;
          return;
        }
        const v = readFields(form, [...specs, ...tail]);
        const payload = {
          date: v.date ?? null,
          warehouseId: v.warehouseId,
          clientId: v.clientId ?? null,
          recipient: v.recipient ?? "",
          destination: v.destination ?? null,
          contactPhone: v.contactPhone ?? null,
          invoiceId: note ? note.invoiceId : (v.invoiceId ?? null),
          carrierName: v.carrierName ?? null,
          vehicleId: v.vehicleId ?? null,
          driverName: v.driverName ?? null,
          driverPhone: v.driverPhone ?? null,
          notes: v.notes ?? null,
          lines: sent,
        };
        try {
          const answer = note ? await put(pathOf`/logistics/shipments/${note.id}`, payload) : await post<{ id: number; number: string }>("/logistics/shipments", payload);
          handle.close();
          toast(note ? t("Bon de livraison mis à jour.") : t("Bon {numero} préparé.", { numero: (answer as { number: string }).number }));
          await redrawAfterSave(() => onSaved(note ? note.id : (answer as { id: number }).id));
        } catch (failure) {
          error.textContent = (failure as Error)?.message || String(failure);
          error.hidden = false;
        }
      }),
  });
}
