import { callout, fmt, t, todayIso, type Raw } from "../../core";

/**
 * The day proposed for posting an expense to the cash journal: its own, or the first day still
 * open when its month is closed (that month takes no entry any more), with the note that says so.
 */
export function postingDay(date: string | null | undefined, firstOpen: string | null | undefined): { date: string; note: Raw | "" } {
  const own = date || todayIso();
  if (!firstOpen || own >= firstOpen) return { date: own, note: "" };
  return {
    date: firstOpen,
    note: callout("orange", "info", t("Le mois de la dépense ({d}) est clos : l'écriture est proposée au {o}, premier jour ouvert.", { d: fmt.date(own), o: fmt.date(firstOpen) })),
  };
}
