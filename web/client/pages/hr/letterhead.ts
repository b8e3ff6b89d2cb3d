// The company's letterhead for the HR documents printed outside the payroll (job announcements,
// accident sheets, reviews, training sheets, disciplinary letters): read at the first print and held
// while the application stays loaded.
import { fileUrl, get, state } from "../../core";
import type { CompanyProfile } from "../../docs";

let kept: Promise<CompanyProfile> | null = null;

/** The letterhead, read once; a minimal one (the signed-in company's name and currency) when the read fails, read again at the next print. */
export function profile(): Promise<CompanyProfile> {
  const reading = (kept ??= get<CompanyProfile>("/hr/profile").then((p) => {
    if (p && typeof p === "object") return p;
    throw new Error("no letterhead");
  }));
  return reading.catch(() => {
    if (kept === reading) kept = null;
    return fallback();
  });
}

const fallback = (): CompanyProfile => ({ name: state.company?.name ?? "", currency: state.currency });

export const logoOf = (p: CompanyProfile | null | undefined): string | null => (p?.logoAssetId ? fileUrl(p.logoAssetId) : null);
