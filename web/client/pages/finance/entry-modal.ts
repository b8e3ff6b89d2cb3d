// The dialog of one cash-journal entry: a new one (saved even without network, through the
// device's queue) or a change to an existing one (a request with a reason under approval).
import { actions, aiOn, attr, busy, callout, type FieldSpec, fileUrl, fmt, html, ico, L, modal, outcome, pathOf, post, postOffline, put, type Queued, rateText, showErrorLine, state, t, TEXT_LIMITS, toast, toastError, todayIso } from "../../core";
import { checkForm, numberOf } from "../../core/field-check";
import { controlId, fieldsHtml, readFields } from "../../core/forms";
import { pickFile, uploadAsset } from "../../core/upload";
import { readStored, writeStored } from "../../core/env";
import { approval, curOf, fig, isForeign, type EntryType, type FinanceCategory, type JournalEntry, type TreasuryAccount } from "./frame";
import {
  balanceHint,
  categoryChoices,
  categoryText,
  counterValue,
  defaultAccountId,
  entryProblem,
  exchangeRateBody,
  LAST_ACCOUNT,
  offeredAccounts,
  queueLabel,
} from "./entry-rules";

export interface EntryPrefill {
  type?: EntryType;
  date?: string | null;
  amount?: number | null;
  label?: string | null;
  counterparty?: string | null;
  reference?: string | null;
  categoryId?: number | null;
  accountId?: number | null;
}

export interface EntryModalOptions {
  entry?: JournalEntry | null;
  prefill?: EntryPrefill | null;
  attachment?: { id: number; fileName: string } | null;
  categories: FinanceCategory[];
  accounts: TreasuryAccount[];
  /** After a save that reached the server; never for an entry left in the device's queue. */
  onSaved?: () => unknown;
}

export const RECEIPT_TYPES = "image/png,image/jpeg,image/webp,application/pdf";

const FIELDS_OF_ENTRY = ["type", "date", "amount", "label", "counterparty", "reference", "categoryId", "accountId"] as const;

function initialValues(accounts: TreasuryAccount[], prefill: EntryPrefill | null | undefined, entry: JournalEntry | null | undefined): Required<EntryPrefill> & { notes: string | null; exchangeRate: number | null } {
  const values: Record<string, unknown> = { type: "Sortie", date: todayIso(), amount: null, label: null, counterparty: null, reference: null, categoryId: null, notes: null, exchangeRate: null };
  values.accountId = defaultAccountId(accounts, readStored(LAST_ACCOUNT));
  for (const [key, value] of Object.entries(prefill ?? {})) if (value !== undefined && value !== null) values[key] = value;
  if (entry) {
    for (const key of FIELDS_OF_ENTRY) values[key] = entry[key] ?? null;
    values.notes = entry.notes ?? null;
    values.exchangeRate = entry.exchangeRate ?? null;
  }
  return values as ReturnType<typeof initialValues>;
}

const accountText = (a: TreasuryAccount): string => {
  const kind = t(L.accountKind[a.kind as keyof typeof L.accountKind] ?? a.kind);
  return isForeign(curOf(a)) ? `${t(a.name)} (${kind} · ${curOf(a)})` : `${t(a.name)} (${kind})`;
};

const roleLabel = (): string => state.me?.user?.roleLabel || t(L.role[state.me?.user?.role as keyof typeof L.role] ?? "");

export function entryModal(options: EntryModalOptions): void {
  const { entry = null, prefill, categories, accounts, onSaved } = options;
  const init = initialValues(accounts, prefill, entry);
  const withReason = !!entry && approval() === "approval";
  let type: EntryType = init.type === "Entree" ? "Entree" : "Sortie";
  let attachment = entry ? null : (options.attachment ?? null);
  const offered = offeredAccounts(accounts, entry?.accountId);
  const catId = controlId("categoryId");

  const plain: FieldSpec[] = [
    { name: "date", label: "Date", type: "date", required: true, past: true },
    { name: "accountId", label: "Compte", type: "select", numeric: true, required: true, options: offered.map((a) => ({ value: a.id, label: accountText(a) })) },
    {
      name: "amount",
      label: html`Montant <span class="amt-cur" translate="no"></span>`,
      type: "money",
      min: 0,
      required: true,
      help: html`<span class="cv-hint"></span><span class="bal-hint" aria-live="polite"></span>`,
    },
    { name: "exchangeRate", label: html`Taux appliqué <span class="rate-pair" translate="no"></span>`, type: "number", step: "any", min: 0, help: "Laissez vide : cours BCC du jour de l'opération." },
    { name: "label", label: "Libellé", required: true, full: true, placeholder: "Ex. Carburant groupe électrogène" },
  ];
  const more: FieldSpec[] = [
    { name: "counterparty", label: "Tiers", placeholder: "Client, fournisseur, bénéficiaire", maxlength: TEXT_LIMITS.line },
    { name: "reference", label: "Référence / pièce", maxlength: TEXT_LIMITS.line },
    { name: "notes", label: "Notes", type: "textarea", rows: 2, full: true },
    ...(withReason ? [{ name: "reason", label: "Motif de la modification", type: "textarea", rows: 2, required: true, full: true } satisfies FieldSpec] : []),
  ];
  const values = { ...init, amount: init.amount ?? "", exchangeRate: init.exchangeRate ?? "" };

  const segment = (code: EntryType, text: string) =>
    html`<button type="button" class="seg-btn" data-act="type" data-type="${code}" aria-pressed="false">${text}</button>`;
  const body = html`${withReason
      ? html`<div class="form-notice">${callout(
          "orange",
          "hourglass",
          html`Votre rôle est <b>${roleLabel()}</b> <span>: la modification sera soumise à l'Administrateur général. L'ancienne valeur reste active jusqu'à sa décision.</span>`,
        )}</div>`
      : ""}<p class="form-error" role="alert" translate="no" hidden></p>
    <form class="form-grid entry-form" novalidate>
      <div class="field full"><span class="field-label">Type</span><div class="seg entry-type" role="group" aria-label="Type">${segment("Entree", "Entrée (recette)")}${segment("Sortie", "Sortie (dépense)")}</div></div>
      ${fieldsHtml(plain, values)}
      <div class="field full"><label for="${catId}">Catégorie</label><div class="field-row"><select id="${catId}" name="categoryId" translate="no"></select><button type="button" class="btn btn-ai btn-icon" data-ai data-act="suggest" title="Suggestion par Ilvara AI" aria-label="Suggestion par Ilvara AI">${ico("sparkles")}</button></div><small class="help cat-help"></small></div>
      ${fieldsHtml(more, values)}
      ${entry ? "" : html`<div class="field full"><span class="field-label">Justificatif</span><div class="attach-slot"></div></div>`}
      <button type="submit" hidden tabindex="-1"></button>
    </form>`;

  const saveLabel = !entry ? "Enregistrer l'écriture" : withReason ? "Envoyer la demande" : "Enregistrer";
  const handle = modal({
    title: entry ? t("Modifier l'écriture #{id}", { id: entry.id }) : "Nouvelle écriture",
    size: "lg",
    body,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">${saveLabel}</button>`,
  });
  const $ = <T extends Element = HTMLInputElement>(selector: string) => handle.$<T>(selector)!;
  const form = $<HTMLFormElement>("form");
  const named = <T extends Element = HTMLInputElement>(name: string) => form.querySelector<T>(`[name="${name}"]`)!;
  const accountSelect = named<HTMLSelectElement>("accountId");
  // Its choices are written in the interface language already.
  accountSelect.setAttribute("translate", "no");
  const amountInput = named("amount");
  const rateInput = named("exchangeRate");
  const labelInput = named("label");
  const categorySelect = named<HTMLSelectElement>("categoryId");
  const errorLine = $<HTMLElement>(".form-error");
  const catHelp = $<HTMLElement>(".cat-help");

  const account = (): TreasuryAccount | undefined => offered.find((a) => String(a.id) === accountSelect.value);

  function drawCategories(currentId: number | null): void {
    const choices = categoryChoices(categories, type, currentId);
    categorySelect.innerHTML = html`<option value="">${t("— Catégorisation automatique —")}</option>${choices.map(
      (c) => html`<option value="${c.id}"${attr(c.id === currentId, "selected")}>${categoryText(c)}</option>`,
    )}`.text;
  }

  function drawType(): void {
    for (const button of handle.el.querySelectorAll<HTMLElement>("[data-act=type]")) {
      const on = button.dataset.type === type;
      button.classList.toggle("active", on);
      button.classList.toggle("seg-in", on && type === "Entree");
      button.classList.toggle("seg-out", on && type === "Sortie");
      button.setAttribute("aria-pressed", on ? "true" : "false");
    }
  }

  function drawCounterValue(): void {
    const currency = curOf(account());
    $<HTMLElement>(".amt-cur").textContent = `(${currency})`;
    const cv = counterValue(currency, numberOf(amountInput), numberOf(rateInput));
    rateInput.closest<HTMLElement>(".field")!.hidden = cv.kind === "reference";
    const hint = $<HTMLElement>(".cv-hint");
    if (cv.kind === "reference") {
      hint.textContent = "";
      return;
    }
    $<HTMLElement>(".rate-pair").textContent = `(1 ${cv.base} = … ${cv.quote})`;
    hint.innerHTML =
      cv.kind === "none"
        ? html`<span>Aucun cours connu : saisissez le taux appliqué ou le cours du jour (Devises & taux de change).</span>`.text
        : html`${fig(html`≈ <b>${fmt.amount(cv.value)} ${state.currency}</b>`)} · ${fig(rateText(cv.base, cv.quote, cv.rate))}${
            cv.daily ? html` <span>(cours du jour)</span>` : ""
          }`.text;
  }

  function drawBalance(): void {
    const hint = $<HTMLElement>(".bal-hint");
    const b = balanceHint(type, account(), numberOf(amountInput), entry);
    hint.classList.toggle("neg", !!b && b.after < 0);
    if (!b) hint.textContent = "";
    else if (b.after < 0) {
      hint.innerHTML = html`${ico("alert")}${t("Solde disponible : {s}. Le compte passerait à {n}.", { s: fmt.money(b.available, b.currency), n: fmt.money(b.after, b.currency) })}`.text;
    } else hint.textContent = t("Solde disponible : {s}", { s: fmt.money(b.available, b.currency) });
  }

  function drawCategoryHelp(): void {
    if (entry?.aiCategorized) {
      catHelp.innerHTML = html`<span class="ai-tag" data-ai>Classée par l'IA</span> ${entry.aiCategoryReason ?? ""}`.text;
    } else {
      catHelp.textContent = aiOn()
        ? "Laissez vide : Zelkor choisit la catégorie (historique puis Ilvara AI)."
        : "Laissez vide : Zelkor reprend la catégorie d'une écriture identique déjà classée.";
    }
  }

  function drawAttachment(): void {
    const slot = handle.$<HTMLElement>(".attach-slot");
    if (!slot) return;
    slot.innerHTML = (
      attachment
        ? html`<a class="badge b-teal att-link" href="${fileUrl(attachment.id)}" target="_blank" rel="noopener" translate="no">${ico("clip")}${attachment.fileName}</a> <button type="button" class="btn-link" data-act="detach">Retirer</button>`
        : html`<button type="button" class="btn btn-outline" data-act="attach">${ico("clip")}<span>Joindre une photo ou un PDF</span></button>`
    ).text;
  }

  const showError = (text: string) => showErrorLine(errorLine, text);

  async function save(): Promise<void> {
    errorLine.hidden = true;
    if (!checkForm(form, errorLine)) return;
    const v = readFields(form, [...plain, ...more]);
    const chosen = account();
    const amount = v.amount as number | null;
    const rate = numberOf(rateInput);
    const problem = entryProblem({ date: v.date as string | null, amount, label: v.label as string | null, rate });
    if (problem) return showError(t(problem));
    if (!chosen) return showError(t("Champ obligatoire : {champ}", { champ: t("Compte") }));
    const currency = curOf(chosen);
    const fields = {
      date: v.date,
      type,
      amount,
      label: v.label,
      categoryId: categorySelect.value ? Number(categorySelect.value) : null,
      accountId: chosen.id,
      counterparty: v.counterparty,
      reference: v.reference,
      notes: v.notes,
      ...exchangeRateBody(currency, rate, entry),
    };
    if (entry) {
      const reason = withReason ? ((v.reason as string | null) ?? "") : null;
      if (withReason && !reason) return showError(t("Le motif est obligatoire."));
      const answer = await put(pathOf`/finance/entries/${entry.id}`, withReason ? { ...fields, reason } : fields);
      handle.close();
      outcome(answer);
      saved();
      return;
    }
    const label = queueLabel(type, amount!, currency, String(v.label));
    const answer = await postOffline<{ anomalyNote?: string | null }>("/finance/entries", { ...fields, attachmentId: attachment?.id ?? null, autoCategorize: true }, label, "ecriture");
    writeStored(LAST_ACCOUNT, String(chosen.id));
    handle.close();
    if ((answer as Queued | null)?.queued) {
      toast("Hors connexion : écriture gardée sur l'appareil, envoyée au retour du réseau.", "pending", 6000);
      return;
    }
    const note = (answer as { anomalyNote?: string | null } | null)?.anomalyNote;
    if (note) toast(t("Écriture enregistrée — ⚠ {note}", { note }), "pending", 8000);
    else toast("Écriture enregistrée.", "success", 4000);
    saved();
  }

  // The dialog is gone by then: a failed reload is the screen's to report.
  const saved = (): void => void Promise.resolve().then(onSaved).catch(toastError);

  let saving = false;
  const saveButton = $<HTMLButtonElement>("[data-act=save]");
  const runSave = () => {
    if (saving) return;
    saving = true;
    return busy(saveButton, () =>
      save().catch((failure: unknown) => showError((failure as { message?: string })?.message || String(failure))),
    ).finally(() => (saving = false));
  };

  actions(handle.el, {
    type: (el) => {
      type = el.dataset.type === "Entree" ? "Entree" : "Sortie";
      drawType();
      drawCategories(null);
      drawBalance();
    },
    suggest: (el) => {
      const label = labelInput.value.trim();
      if (!label) {
        toast("Saisissez d'abord le libellé.", "error", 6500);
        return;
      }
      return busy(el, async () => {
        const counterparty = named("counterparty").value.trim();
        try {
          const s = await post<{ categoryId?: number | null; fromHistory?: boolean; confidence?: number; reason?: string | null }>("/finance/ai/categorize", {
            label,
            amount: numberOf(amountInput) ?? 0,
            type,
            counterparty: counterparty || null,
          });
          applySuggestion(s);
        } catch (failure) {
          toastError(failure);
        }
      });
    },
    attach: async (el) => {
      const file = await pickFile(RECEIPT_TYPES);
      if (!file) return;
      await busy(el, async () => {
        const stored = await uploadAsset(file, "justificatif");
        attachment = { id: stored.id, fileName: stored.fileName };
        drawAttachment();
      });
    },
    detach: () => {
      attachment = null;
      drawAttachment();
    },
    save: runSave,
  });

  function applySuggestion(s: { categoryId?: number | null; fromHistory?: boolean; confidence?: number; reason?: string | null } | null): void {
    if (!s || s.categoryId === null || s.categoryId === undefined) {
      catHelp.textContent = "Aucune suggestion.";
      return;
    }
    const id = String(s.categoryId);
    if (![...categorySelect.options].some((o) => o.value === id)) {
      const known = categories.find((c) => String(c.id) === id);
      if (known) categorySelect.append(new Option(categoryText(known), id));
    }
    categorySelect.value = id;
    const confidence = `${fmt.num((Number(s.confidence) || 0) * 100, 0)} %`;
    catHelp.innerHTML = html`<span class="ai-tag" data-ai>${s.fromHistory ? "Historique" : "Ilvara AI"}</span> <span translate="no">· ${confidence} ·</span> <span>${s.reason ?? ""}</span>`.text;
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void runSave();
  });
  accountSelect.addEventListener("change", () => {
    drawCounterValue();
    drawBalance();
  });
  amountInput.addEventListener("input", () => {
    drawCounterValue();
    drawBalance();
  });
  rateInput.addEventListener("input", drawCounterValue);

  drawType();
  drawCategories(init.categoryId ?? null);
  drawCategoryHelp();
  drawAttachment();
  drawCounterValue();
  drawBalance();
}

