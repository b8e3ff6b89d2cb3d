// One purchase request: its tier, approvers, lines and approval circuit, with the operations the
// server allows the account now. Every operation closes the detail, confirms and reloads the
// list; a refusal stays in the detail's error box.
import { actions, busy, callout, fmt, get, html, ico, modal, type ModalHandle, pathOf, post, type Raw, showErrorLine, t, toast } from "../../core";
import { table } from "../../core/table";
import { moneyHtml, qtyHtml } from "../logistics/frame";
import { editor } from "./editor";
import { convert, pettyCash } from "./execute";
import { duration, hasUsd, statusBadge, stepBadge, urgentBadge, usd, type PurchaseRequest, type RequestLine, type TimelineStep } from "./records";

export type DetailButton = "cancel" | "edit" | "submit" | "reject" | "approve" | "pettyCash" | "convert";

type Flags = Pick<PurchaseRequest, "status" | "canCancel" | "canEdit" | "canSubmit" | "canDecide" | "canExecute"> & { tier: Pick<NonNullable<PurchaseRequest["tier"]>, "pettyCash"> | null };

/** The footer's buttons, in their order, each from its flag in the record. */
export function footerButtons(r: Flags): DetailButton[] {
  const out: DetailButton[] = [];
  if (r.canCancel) out.push("cancel");
  if (r.canEdit) out.push("edit");
  if (r.canSubmit) out.push("submit");
  if (r.canDecide) out.push("reject", "approve");
  if (r.canExecute) {
    if (r.tier?.pettyCash) out.push("pettyCash");
    out.push("convert");
  }
  return out;
}

const button = (act: DetailButton, icon: string, label: string, cls = "btn"): Raw =>
  html`<button type="button" class="${cls}" data-act="${act}">${ico(icon)}<span>${label}</span></button>`;

function buttonHtml(act: DetailButton, r: Pick<PurchaseRequest, "status">): Raw {
  switch (act) {
    case "cancel":
      return button(act, "trash", "Annuler la demande", "btn btn-danger");
    case "edit":
      return button(act, "edit", "Modifier");
    case "submit":
      return button(act, "send", "Soumettre", "btn btn-primary");
    case "reject":
      return button(act, "x", "Refuser", "btn btn-outline");
    case "approve":
      return button(act, "checkCircle", r.status === "AttenteFinance" ? "Valider (finance)" : "Valider (responsable)", "btn btn-primary");
    case "pettyCash":
      return button(act, "banknote", "Petite caisse");
    case "convert":
      return button(act, "file", "Créer le bon de commande", "btn btn-primary");
  }
}

/** A record's own text inside a sentence of the interface, kept in its own direction. */
const isolated = (value: string): string => `\u2068${value}\u2069`;

const data = (value: unknown): Raw => html`<span translate="no" dir="auto">${value}</span>`;
const orDash = (value: string | null | undefined): Raw => (value ? data(value) : html`—`);

/** One step of the circuit: its badge, who acted or whom it awaits, then when and with what note. */
export function stepHtml(s: TimelineStep, approvers: readonly string[]): Raw {
  const who = s.by
    ? html`<b translate="no">${s.by}</b>`
    : s.state === "current" && approvers.length
      ? html`<span class="muted" translate="no">${t("attendu de : {n}", { n: isolated(approvers.join(", ")) })}</span>`
      : "";
  const when = s.at ? html`<bdi>${fmt.dateTime(s.at)}</bdi>${s.note ? html` — <bdi>${s.note}</bdi>` : ""}` : s.note ? html`<bdi>${s.note}</bdi>` : "";
  return html`<li class="pr-step"><div class="pr-step-head">${stepBadge(s)}${who}</div>${when ? html`<div class="pr-step-note" translate="no">${when}</div>` : ""}</li>`;
}

const pair = (term: string, value: Raw): Raw => html`<div class="po-pair"><dt>${term}</dt><dd>${value}</dd></div>`;

function bodyHtml(r: PurchaseRequest): Raw {
  const draft = r.status === "Brouillon";
  const tier = r.tier;
  const terms = [
    pair("Demandeur", orDash(r.requester)),
    pair("Service ou site", html`${orDash(r.site)}${r.warehouse ? html` · <span translate="no">${t("livraison : {w}", { w: isolated(r.warehouse) })}</span>` : ""}`),
    pair("Besoin pour le", r.needBy ? data(fmt.date(r.needBy)) : html`—`),
    pair("Montant estimé", html`<b>${moneyHtml(r.estimatedTotal)}</b>${hasUsd(r.totalUsd) ? html` · <bdi translate="no">${usd(r.totalUsd)}</bdi>` : ""}`),
    !draft && tier ? pair("Approbateurs", data(`${tier.manager} → ${tier.finance} · ${tier.payMode}`)) : "",
    r.justification ? pair("Justification", html`<span class="pr-text" translate="no">${r.justification}</span>`) : "",
  ];
  const processed = r.hours !== null && r.hours !== undefined ? html` · <span class="muted">${t("traitée en {d} (objectif {n} h)", { d: duration(r.hours), n: r.targetHours })}</span>` : "";
  return html`<p class="form-error pr-error" role="alert" translate="no" hidden></p>
  <div class="pr-badges">${statusBadge(r.status)}${r.urgent ? urgentBadge() : ""}${!draft && tier ? html`<span class="badge b-cream">${ico("layers")}<span translate="no">${t("Palier : {p}", { p: tier.label })}</span></span>` : ""}</div>
  ${r.rejected ? html`<div class="pr-rejected">${callout("orange", "alert", html`<b>Refusée</b> <span translate="no">${t("par {n}", { n: isolated(r.rejected.by || "—") })} : <bdi>${r.rejected.reason ?? ""}</bdi></span>`)}</div>` : ""}
  <dl class="po-pairs pr-terms">${terms}</dl>
  ${table<RequestLine>({
    compact: true,
    rows: r.lines,
    columns: [
      { label: "Désignation", render: (l) => html`${l.code ? html`<span class="muted" translate="no">${l.code}</span> ` : ""}<span translate="no" dir="auto">${l.description ?? ""}</span>` },
      { label: "Quantité", align: "right", render: (l) => qtyHtml(l.quantity, l.unit) },
      { label: "Prix estimé", align: "right", render: (l) => moneyHtml(l.estimatedPrice) },
      { label: "Montant", align: "right", render: (l) => moneyHtml(l.amount ?? l.quantity * l.estimatedPrice) },
    ],
  })}
  <h4 class="pr-circuit">${t("Circuit d’approbation")}${processed}</h4>
  <ol class="pr-timeline">${r.timeline.map((s) => stepHtml(s, r.stageApprovers ?? []))}</ol>
  ${r.purchaseOrder ? html`<p class="pr-link"><a href="#/logistique/achats/${encodeURIComponent(String(r.purchaseOrder.id))}">${ico("file")}<span translate="no">${t("Bon de commande {n}", { n: r.purchaseOrder.number })}</span></a></p>` : ""}
  ${r.paymentRequest ? html`<p class="pr-link"><a href="#/logistique/paiements?id=${encodeURIComponent(String(r.paymentRequest.id))}">${ico("banknote")}<span translate="no">${t("Demande de paiement {n}", { n: r.paymentRequest.number })}</span></a></p>` : ""}`;
}

export interface NoteOptions {
  title: string;
  label: string;
  required?: boolean;
}

/**
 * The small dialog of a decision's note. It blocks no text: "Confirmer" sends the trimmed text,
 * or null when empty, and the server judges. Resolves true once sent, false when left; a refusal
 * closes it and rejects with the server's error.
 */
export function noteDialog(options: NoteOptions, send: (note: string | null) => Promise<unknown>): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const handle = modal({
      title: options.title,
      size: "sm",
      body: html`<label class="field pr-note"><span>${options.label}${options.required ? html` <span class="req">*</span>` : ""}</span><textarea name="note" rows="3" translate="no"></textarea></label>`,
      footer: html`<button type="button" class="btn btn-outline" data-close>${t("Retour")}</button><button type="button" class="btn btn-primary" data-act="confirm">${t("Confirmer")}</button>`,
      onClose: () => {
        if (!settled) resolve(false);
      },
    });
    actions(handle.el, {
      confirm: async (el) => {
        const text = handle.$<HTMLTextAreaElement>("textarea")!.value.trim();
        try {
          await busy(el, () => send(text || null));
          settled = true;
          resolve(true);
        } catch (failure) {
          settled = true;
          reject(failure);
        }
        handle.close();
      },
    });
  });
}

/**
 * Opens the detail of a request and resolves with its dialog once drawn; a failed read rejects
 * and opens nothing (the caller shows the error). `onChange` runs after every successful operation.
 */
export async function detail(id: number | string, onChange: () => unknown): Promise<ModalHandle> {
  const r = await get<PurchaseRequest>(pathOf`/procurement/${id}`);
  const handle = modal({
    title: html`<span translate="no">${r.number} — ${r.title}</span>`,
    size: "lg",
    body: bodyHtml(r),
    footer: footerButtons(r).length ? html`<div class="pr-foot">${footerButtons(r).map((b) => buttonHtml(b, r))}</div>` : "",
  });
  // A long request scrolls within the dialog: the keyboard reaches it even with no button to offer.
  handle.body.tabIndex = 0;
  const error = handle.$<HTMLElement>(".pr-error")!;
  const showError = (failure: unknown) => {
    showErrorLine(error, failure);
    error.scrollIntoView?.({ block: "nearest" });
  };
  const done = async (message: string) => {
    handle.close();
    toast(message);
    await onChange();
  };
  const decide = async (options: NoteOptions, path: string, field: "note" | "reason", message: string) => {
    error.hidden = true;
    try {
      if (await noteDialog(options, (note) => post(path, { [field]: note }))) await done(message);
    } catch (failure) {
      showError(failure);
    }
  };

  actions(handle.el, {
    cancel: () =>
      decide(
        { title: t("Annuler la demande {n}", { n: r.number }), label: "Motif", required: r.status === "Approuvee" },
        pathOf`/procurement/${r.id}/cancel`,
        "reason",
        t("Demande annulée."),
      ),
    edit: () => {
      handle.close();
      return editor(r, async (saved) => {
        await onChange();
        await detail(saved, onChange);
      });
    },
    submit: async (el) => {
      error.hidden = true;
      let answer: { totalUsd?: number };
      try {
        answer = await busy(el, () => post<{ totalUsd?: number }>(pathOf`/procurement/${r.id}/submit`, {}));
      } catch (failure) {
        return showError(failure);
      }
      await done(t("Demande soumise ({usd}) : les approbateurs sont prévenus.", { usd: usd(answer?.totalUsd) }));
    },
    reject: () =>
      decide(
        { title: t("Refuser la demande {n}", { n: r.number }), label: "Motif du refus (transmis au demandeur)", required: true },
        pathOf`/procurement/${r.id}/reject`,
        "note",
        t("Demande refusée."),
      ),
    approve: () =>
      decide({ title: t("Valider la demande {n}", { n: r.number }), label: "Commentaire (facultatif)" }, pathOf`/procurement/${r.id}/approve`, "note", t("Demande validée.")),
    pettyCash: () =>
      pettyCash(r, {
        onDone: (number) => done(t("Demande de paiement {n} transmise à la Finance.", { n: number })),
        onError: showError,
      }),
    convert: () =>
      convert(r, async (order) => {
        await done(t("Bon de commande {n} créé et validé.", { n: order.number }));
        location.hash = `#/logistique/achats/${encodeURIComponent(String(order.id))}`;
      }),
  });
  return handle;
}
