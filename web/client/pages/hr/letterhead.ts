// The company's letterhead for HR documents (payslips and statements, contracts, job announcements,
// accident sheets, reviews, training sheets, disciplinary letters): read at the first print and kept
// while the application stays loaded. The module imports no style sheet, so that every screen that
// prints on it may load it.
import { fileUrl, get, state, type Raw } from "../../core";
import type { CompanyProfile, SignaturesOptions } from "../../docs";

let kept: CompanyProfile | null = null;
let reading: Promise<CompanyProfile> | null = null;

async function readProfile(): Promise<CompanyProfile | null> {
  for (const path of ["/hr/profile", "/billing/profile"]) {
    try {
      const answer = await get<CompanyProfile | null>(path);
      if (answer && typeof answer === "object") return answer;
    } catch {
      // The next source, then the minimal letterhead: documents still print.
    }
  }
  return null;
}

/**
 * The letterhead: GET /hr/profile, else the former /billing/profile, else a minimal one (the
 * signed-in company's name and currency), which is never kept, so that the next print reads again.
 * `fresh` forgets the kept one. Never fails; calls made during a reading share it.
 */
export function profile(fresh = false): Promise<CompanyProfile> {
  if (fresh) {
    kept = null;
    reading = null;
  }
  if (kept) return Promise.resolve(kept);
  if (!reading) {
    const current: Promise<CompanyProfile> = readProfile().then((found) => {
      const latest = reading === current;
      if (latest) reading = null;
      if (!found) return { name: state.company?.name ?? "", currency: state.currency };
      if (latest) kept = found;
      return found;
    });
    reading = current;
  }
  return reading;
}

export const logoOf = (p: CompanyProfile | null | undefined): string | null => (p?.logoAssetId ? fileUrl(p.logoAssetId) : null);

export interface HrLetter {
  title: string;
  reference?: string;
  /** The letter's body, drawn from the letterhead when it names the company. */
  body: Raw | ((company: CompanyProfile) => Raw);
  signatures?: Omit<SignaturesOptions, "module">;
}

/**
 * Prints one HR letter on the company's letterhead, signed for the HR module with the company's
 * seal and signature images where the signatures ask for them; `fileTitle` names its PDF. The
 * printed pages' module loads with the first print.
 */
export async function printHrLetter(letter: HrLetter, fileTitle: string): Promise<void> {
  const [company, docs] = await Promise.all([profile(), import("../../docs")]);
  const page = docs.renderLetter({
    company,
    logoSrc: logoOf(company),
    assetSrc: fileUrl,
    title: letter.title,
    reference: letter.reference,
    bodyHtml: typeof letter.body === "function" ? letter.body(company) : letter.body,
    module: "RH",
    signatures: letter.signatures && { ...letter.signatures, module: "RH" },
  });
  await docs.printDocuments([page], fileTitle);
}
