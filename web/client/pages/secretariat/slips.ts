// Transmission slips: the pieces a carrier takes to one recipient, printed for the carrier,
// handed over and closed by the recipient's discharge.
import { actions, busy, type ColumnSpec, confirmDialog, fileUrl, fmt, get, html, ico, iconButton, loading, pathOf, post, qs, type Raw, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { HEAD_LINE, mailHead, sb, SC_ICON, SLIP_STATUS } from "./frame";
import { dischargeModal } from "./discharge";
import { slipLines, slipOffered, type MailItem } from "./rules";
import type { TransmissionSlip } from "./sheets";

const active = (status: string): boolean => status === "Prepare" || status === "Remis";

const pieces = (slip: TransmissionSlip): Raw =>
  html`<ul class="sc-pieces" translate="no">${slip.lines.map((l) => html`<li>${l.copies > 1 ? `${l.copies} × ` : ""}${l.description ?? ""}</li>`)}</ul>`;

function columns(): ColumnSpec<TransmissionSlip>[] {
  return [
    { label: "N°", render: (s) => html`<b class="sc-num" translate="no">${s.number}</b><div class="sc-sub" translate="no">${fmt.date(s.date)}</div>` },
    { label: "Destinataire", render: (s) => html`<span translate="no">${s.recipient}</span>${s.recipientOrg ? html`<div class="sc-sub" translate="no">${s.recipientOrg}</div>` : ""}` },
    { label: "Plis", render: pieces },
    { label: "Porteur", render: (s) => (s.carrier ? html`<span translate="no">${s.carrier}</span>` : html`<span class="muted">—</span>`) },
    {
      label: "État",
      render: (s) =>
        html`${sb(SLIP_STATUS, s.status)}${
          s.signedAt ? html`<div class="sc-sub" translate="no">${t("signé le {date}", { date: fmt.date(s.signedAt) })}${s.signedBy ? ` · ${s.signedBy}` : ""}</div>` : ""
        }`,
    },
    {
      label: "",
      cls: "actions-cell",
      render: (s) =>
        html`<span class="sc-row-actions">${iconButton("printSlip", "printer", "Imprimer", s.id, SC_ICON)}${
          s.status === "Prepare" ? html`<button type="button" class="btn btn-sm" data-act="deliver" data-id="${s.id}">Remis</button>` : ""
        }${
          active(s.status)
            ? html`<button type="button" class="btn btn-sm" data-act="dischargeSlip" data-id="${s.id}">Décharge</button>${iconButton("cancelSlip", "x", "Annuler", s.id, SC_ICON)}`
            : ""
        }${
          s.dischargeAssetId
            ? html`<a class="btn btn-ghost sc-icon" href="${fileUrl(s.dischargeAssetId)}" target="_blank" rel="noopener" title="Décharge signée" aria-label="Décharge signée">${ico("clip")}</a>`
            : ""
        }</span>`,
    },
  ];
}

/** Opens the new slip dialog with the outgoing mail it may carry; `cont` runs once it is created. */
export async function slipModal(cont: () => unknown): Promise<void> {
  const outgoing = await get<{ data: MailItem[] }>(`/secretariat/mail${qs({ direction: "Sortant" })}`);
  const offered = (outgoing?.data ?? []).filter((m) => slipOffered(m.status));
  const picker = offered.length
    ? html`<fieldset class="sc-mail-pick"><legend>Courriers de départ à joindre</legend>${offered.map(
        (m) => html`<label class="check"><input type="checkbox" name="mailIds" value="${m.id}"><span translate="no">${m.number} — ${m.subject}</span></label>`,
      )}</fieldset>`
    : html`<fieldset class="sc-mail-pick"><legend>Courriers de départ à joindre</legend><p class="muted">Aucun courrier de départ en attente.</p></fieldset>`;
  const done = await formModal<{ number?: string }>({
    title: "Nouveau bordereau de transmission",
    size: "lg",
    fields: [
      { name: "recipient", label: "Destinataire", required: true, placeholder: t("Ex. Secrétariat du Ministre") },
      { name: "recipientOrg", label: "Organisme" },
      { name: "carrier", label: "Porteur" },
      { name: "date", label: "Date", type: "date", value: todayIso() },
      { type: "html", full: true, html: picker },
      { name: "others", label: "Autres pièces (une par ligne)", type: "textarea", rows: 3, full: true, placeholder: t("Ex. Copie certifiée des statuts") },
      { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ],
    submitLabel: "Créer le bordereau",
    onSubmit: async (values, handle) => {
      const ticked = [...handle.el.querySelectorAll<HTMLInputElement>("input[name=mailIds]:checked")].map((box) => Number(box.value));
      // The text area is read raw: blank lines are dropped line by line, not by the field's trim.
      const others = handle.$<HTMLTextAreaElement>("textarea[name=others]")?.value ?? "";
      const answer = await post<{ number?: string }>("/secretariat/slips", {
        recipient: values.recipient,
        recipientOrg: values.recipientOrg ?? null,
        carrier: values.carrier ?? null,
        date: values.date ?? null,
        notes: values.notes ?? null,
        lines: slipLines(ticked, others),
      });
      toast(t("Bordereau {numero} créé.", { numero: answer?.number ?? "" }));
      return answer;
    },
  });
  if (done) await cont();
}

/** The slips tab of the mail screen; every action ends with `reload`, which draws the tab again. */
export async function slips(view: HTMLElement, reload: () => Promise<void>): Promise<void> {
  const button = html`<button type="button" class="btn btn-primary" data-act="newSlip">${ico("plus")}<span>Nouveau bordereau</span></button>`;
  if (!view.querySelector(".sc-slips")) view.innerHTML = html`${mailHead("bordereaux", HEAD_LINE)}${loading()}`.text;
  const list = await get<TransmissionSlip[]>("/secretariat/slips");
  const rows = Array.isArray(list) ? list : [];
  view.innerHTML = html`${mailHead("bordereaux", HEAD_LINE, button)}<section class="card sc-card sc-slips">${table({
    columns: columns(),
    rows,
    empty: "Aucun bordereau de transmission.",
  })}</section>`.text;
  const slipOf = (el: HTMLElement) => rows.find((s) => s.id === Number(el.dataset.id));
  actions(view, {
    newSlip: () => slipModal(reload),
    printSlip: async (el) => {
      const slip = slipOf(el);
      if (slip) await busy(el, async () => (await import("./sheets")).printSlip(slip));
    },
    deliver: async (el) => {
      const slip = slipOf(el);
      if (!slip) return;
      await busy(el, () => post(pathOf`/secretariat/slips/${slip.id}/deliver`, {}));
      toast(t("Bordereau remis au porteur."));
      await reload();
    },
    dischargeSlip: async (el) => {
      const slip = slipOf(el);
      if (slip) await dischargeModal(pathOf`/secretariat/slips/${slip.id}/discharge`, reload);
    },
    cancelSlip: async (el) => {
      const slip = slipOf(el);
      if (!slip) return;
      const confirmed = await confirmDialog({
        title: "Annuler le bordereau",
        message: "Le bordereau restera au registre avec la mention « Annulé ».",
        confirmLabel: "Annuler le bordereau",
        danger: true,
        reason: { label: "Motif" },
      });
      if (!confirmed) return;
      await post(pathOf`/secretariat/slips/${slip.id}/cancel`, { reason: confirmed.reason });
      await reload();
    },
  });
}
