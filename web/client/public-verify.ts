// The public verification page of an official document (`document.html?t=…`), the target of the
// QR code printed on signed documents: it tells whether the company issued and signed the
// document, as the server vouches, and shows the page as issued for the reader to compare.
// With `pdf=1` it shows the bare page for the server's PDF engine. The page's own script
// (`public-doc.ts`) only starts it.
import { fmt } from "./core/fmt";
import { allowedAddress } from "./core/addresses";
import { html, type Raw } from "./core/html";
import type { CompanyProfile } from "./docs/letterhead";
import { ensureFont, normalizeTemplate } from "./docs/template";
import { initLang, t, tr } from "./i18n";
import { docPage, verifyUrl, type OfficialDocument } from "./officialdoc";
import { fail, LOAD_FAILED, readPublic, readQuery, showForPdf, showPreview } from "./public-page";

/** The server's word on a document. */
export interface DocumentVerification {
  authentic: boolean;
  status: string;
  company: string;
  signedBy?: string | null;
  signedAt?: string | null;
}

/** The answer of the public document endpoint. */
export interface PublicDocument {
  doc: OfficialDocument;
  verification: DocumentVerification;
  company: CompanyProfile;
  verifyUrl?: string | null;
}

/** An address a phone may open from the printed code: a web page's only, never a script or another scheme. */
export const webAddress = (value: unknown): string | null => allowedAddress(value, "web");

type Tone = "ok" | "warn" | "ko";
interface Verdict {
  tone: Tone;
  icon: string;
  title: string;
  text: Raw;
}

/** The addresses under the verification link of a token. */
export function documentAddresses(token: string): { base: string; pdf: string; asset: (id: string | number) => string } {
  const base = `/api/public/documents/${encodeURIComponent(token)}`;
  return { base, pdf: `${base}/pdf`, asset: (id) => `${base}/asset/${encodeURIComponent(String(id))}` };
}

/** The card of the server's verdict: chosen from `authentic` and `status` alone. */
export function verdictOf(doc: OfficialDocument, v: DocumentVerification): Verdict {
  const number = doc.number ?? "";
  if (v.authentic === true) {
    const params = { company: v.company, signer: v.signedBy, date: fmt.dateTime(v.signedAt) };
    const signed = v.signedBy
      ? tr("Émis par <b>{company}</b>, signé par <b>{signer}</b> le {date} via le parapheur Zelkor.", params)
      : tr("Émis par <b>{company}</b>, signé le {date} via le parapheur Zelkor.", params);
    return {
      tone: "ok",
      icon: "✔",
      title: t("Document authentique"),
      text: html`<b>${number}</b> — ${doc.title ?? ""}<br>${signed}<br><span class="v-note">${t("Comparez le texte ci-dessous avec le document que vous avez en main : il doit être identique.")}</span>`,
    };
  }
  if (v.status === "Annule") {
    return { tone: "ko", icon: "✖", title: t("Document annulé"), text: tr("Le document <b>{number}</b> de <b>{company}</b> a été annulé : il n'a plus de valeur.", { number, company: v.company }) };
  }
  return {
    tone: "warn",
    icon: "!",
    title: t("Document non signé"),
    text: tr("Le document <b>{number}</b> de <b>{company}</b> est en cours de validation : il n'est pas encore signé.", { number, company: v.company }),
  };
}

const unknown = (message: string): Verdict => ({
  tone: "ko",
  icon: "✖",
  title: t("Document non reconnu"),
  text: html`${t(message)} ${t("Méfiez-vous de ce document et contactez l'organisme qui l'aurait émis.")}`,
});

function showVerdict(verdict: Verdict): void {
  const box = document.getElementById("verdict");
  if (!box) return;
  box.className = `verdict ${verdict.tone}`;
  // Every text of the card is already in the interface language; the document's own words stay as written.
  box.translate = false;
  box.innerHTML = String(html`<span class="v-icon" aria-hidden="true">${verdict.icon}</span><div><div class="v-title">${verdict.title}</div><div class="v-text">${verdict.text}</div></div>`);
}

/** Reads the verification of the address's token and draws the verdict and the page. */
export async function showVerification(): Promise<void> {
  const query = readQuery();
  if (!query.pdf) await initLang();
  try {
    const at = documentAddresses(query.token);
    const answer = await readPublic<PublicDocument>(at.base, query.token);
    if ("error" in answer) {
      showVerdict(unknown(fail(answer.error)));
      return;
    }
    const { doc, verification, company } = answer.body;
    const page = docPage(doc, company, {
      assetSrc: at.asset,
      logoSrc: company.logoAssetId ? at.asset(company.logoAssetId) : null,
      verify: webAddress(answer.body.verifyUrl) ?? verifyUrl(query.token),
    });
    ensureFont(normalizeTemplate(company.moduleTemplates?.Secretariat ?? null).font);
    if (query.pdf) return await showForPdf(page);

    document.title = `${doc.number ?? ""} — ${verification.company}`;
    showVerdict(verdictOf(doc, verification));
    showPreview(document.getElementById("doc")!, page);
    if (doc.status !== "Annule") {
      const pdf = document.getElementById("pdf") as HTMLAnchorElement;
      pdf.href = at.pdf;
      pdf.hidden = false;
    }
  } catch (error) {
    console.warn(error);
    showVerdict({ tone: "ko", icon: "✖", title: t("Vérification impossible"), text: html`${t(fail(LOAD_FAILED))}` });
  }
}
