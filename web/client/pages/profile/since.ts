// How long someone has been a member, in the words of the profile's figures.
import { readDate, type DateInput } from "../../core/fmt";
import { t } from "../../core";

const DAY_MS = 86_400_000;

/** "aujourd'hui", then days up to 30, months up to 364 days, years beyond; "—" without a date. */
export function since(value: DateInput, now: number = Date.now()): string {
  const start = readDate(value);
  if (!start) return "—";
  const days = Math.floor((now - start.getTime()) / DAY_MS);
  if (days < 1) return t("aujourd'hui");
  if (days < 31) return t("il y a {n} j", { n: days });
  if (days < 365) return t("il y a {n} mois", { n: Math.floor(days / 30) });
  return t("il y a {n} an(s)", { n: Math.floor(days / 365) });
}
