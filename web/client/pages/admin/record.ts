// The company record as the set-up wizard and the company screen send it: the body of a save,
// the stamp and its change rule, the module signatories, and the picture uploads.
import { api, ApiError, t } from "../../core";
import type { PaymentMethod } from "../../docs/letterhead";

export type Values = Record<string, unknown>;

export const CURRENCIES = [
  { value: "USD", label: "Dollar américain (USD)" },
  { value: "CDF", label: "Franc congolais (CDF)" },
  { value: "EUR", label: "Euro (EUR)" },
];

const isNone = (value: unknown): boolean => value === null || value === undefined;

/** The company object a save sends: the record as loaded with the form's values over it. */
export function companyToSave(loaded: Values, values: Values): Values {
  const out: Values = { ...loaded, ...values };
  if (isNone(out.shareCapital)) out.shareCapital = 0;
  if (isNone(out.defaultDueDays)) out.defaultDueDays = 30;
  if (isNone(out.defaultTaxRate)) out.defaultTaxRate = 0;
  if (!CURRENCIES.some((c) => c.value === out.currency)) out.currency = "USD";
  return out;
}

/** What the stamp form stores: the company signatory and the contracts choice. */
export interface Stamp {
  signatoryName: string | null;
  signatoryTitle: string | null;
  stampContracts: boolean;
  stampPaidInvoices: true;
}

const same = (a: unknown, b: unknown): boolean => (a === "" || isNone(a) ? null : a) === (b === "" || isNone(b) ? null : b);

/** Whether the stamp form differs from the record: empty and absent texts count alike, an absent box as unticked. */
export const stampChanged = (record: Values, stamp: Stamp): boolean =>
  !same(record.signatoryName, stamp.signatoryName) ||
  !same(record.signatoryTitle, stamp.signatoryTitle) ||
  !!record.stampContracts !== stamp.stampContracts;

/** The modules whose documents may carry their own signatory, with the title of their box. */
export const SIGN_MODULES: readonly { module: string; title: string }[] = [
  { module: "Facturation", title: "Facturation (factures émises)" },
  { module: "Finance", title: "Finance" },
  { module: "RH", title: "Ressources humaines (contrats, attestations)" },
  { module: "Logistique", title: "Logistique (bons de commande, de livraison)" },
  { module: "Secretariat", title: "Secrétariat (courriers officiels)" },
];

export interface Signatory {
  name?: string | null;
  title?: string | null;
  signatureAssetId?: string | number | null;
  templateId?: number | null;
}

export interface SignatoryBody {
  name: string | null;
  title: string | null;
  templateId: number | null;
}

/**
 * The signatory requests to send, in the order of the boxes: a module whose typed name and
 * function (trimmed) and template are those it has is left out.
 */
export function signatoryChanges(
  modules: readonly string[],
  saved: Readonly<Record<string, Signatory | null | undefined>>,
  typed: Readonly<Record<string, { name: string; title: string }>>,
): { module: string; body: SignatoryBody }[] {
  const out: { module: string; body: SignatoryBody }[] = [];
  for (const module of modules) {
    const entry = (Object.hasOwn(saved, module) ? saved[module] : null) ?? {};
    const name = (typed[module]?.name ?? "").trim();
    const title = (typed[module]?.title ?? "").trim();
    const templateId = entry.templateId ?? null;
    if (name === (entry.name ?? "") && title === (entry.title ?? "")) continue;
    out.push({ module, body: { name: name || null, title: title || null, templateId } });
  }
  return out;
}

const RESTART = "Fonction disponible après le redémarrage du serveur Zelkor.";

/** A server that does not know a route yet answers 404 until it restarts on its new version. */
export function featureError(error: unknown): unknown {
  return error instanceof ApiError && error.status === 404 ? new ApiError(t(RESTART), 404) : error;
}

/** Posts a picture as it is (the multipart field `file`): documents print it at their own size. */
export function postPicture(path: string, file: File): Promise<{ id: string | number }> {
  const form = new FormData();
  form.append("file", file, file.name);
  return api<{ id: string | number }>(path, { method: "POST", form });
}

const filled = (value: unknown): boolean => typeof value === "string" && value.trim() !== "";

/** The payment methods documents print: those marked to be shown that have a provider and a number. */
export const printedMethods = (methods: unknown): PaymentMethod[] =>
  Array.isArray(methods) ? (methods as PaymentMethod[]).filter((m) => m && m.show !== false && filled(m.provider) && filled(m.number)) : [];
