import { invoices } from "../billing";
import { DEMO_COMPANY_ID } from "./company";
import type { TemplateRecord } from "./documents";
import type { Seed } from "./index";

/** Invoices issued before this many days ago were printed with the earlier version of the charter. */
const EARLIER_VERSION_UNTIL = -60;

/**
 * The earlier version of the company's charter template, which the invoices issued before its
 * last change still print with.
 */
export const seedTemplates: Seed = (store, on) => {
  const list = store.collection<TemplateRecord>("documentTemplates");
  const id = list.reduce((max, t) => Math.max(max, t.id), 0) + 1;
  list.push({
    id,
    companyId: DEMO_COMPANY_ID,
    name: "Bande tricolore",
    description: "Version précédente, gardée pour les factures déjà émises.",
    isDefault: false,
    isShared: true,
    config: { layout: "bande", font: "Montserrat", showSignature: false, footer: "Kivu Logistique & Services SARL — avenue du Commerce, Gombe" },
  });
  const until = on.day(EARLIER_VERSION_UNTIL);
  for (const doc of invoices(store)) {
    if (doc.companyId === DEMO_COMPANY_ID && doc.templateId === 1 && doc.status !== "Brouillon" && String(doc.issueDate) < until) doc.templateId = id;
  }
};
