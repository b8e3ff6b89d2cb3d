// The company's settings as the administration screen edits them: payroll parameters (also
// applied to the payroll engine), leave, payment reminders, notifications, the AI switch, the
// payment methods and palettes printed on documents, the activity sector and the removal of
// the demonstration data. Each section is checked whole and refused in French.
import type { Ctx } from "../context";
import { refuse } from "../http";
import type { RouteTable } from "../router";
import type { CompanyRecord } from "../store";
import { CNSS_EMPLOYER_BRANCHES, DEFAULT_SETTINGS, payrollSettingsOf } from "../payroll";

/** The section's field of each CNSS branch of the employer's share. */
const BRANCH_KEYS: Record<string, string> = {
  "Pensions — part patronale": "cnssPensionEmployerRate",
  "Risques professionnels": "cnssRiskRate",
  "Prestations familiales": "cnssFamilyRate",
};

/**
 * The values stay unknown here because sections come straight from request bodies. The readers
 * below check the fields they name before those fields are used with a type.
 */
type Section = Record<string, unknown>;

/** The legal payroll scale the server offers: INPP by headcount and a monthly IPR scale in CDF. */
export const PAYROLL_RDC: Section = {
  inppBySize: true,
  inppRateUpTo50: 3,
  inppRate51To300: 2,
  inppRateOver300: 1,
  iprCurrency: "CDF",
  iprBrackets: structuredClone(DEFAULT_SETTINGS.iprScale),
  iprReductionPerDependentPercent: 2,
  iprMaxDependents: 9,
};

/** The starting palettes: the default template's colours first, then the brand colours most asked for. */
export const DEFAULT_PALETTES: readonly Section[] = [
  { name: "Zelkor", primary: "#FD7E01", secondary: "#00746D", text: "#575859", accent: "#FFE494" },
  { name: "Bleu institution", primary: "#1F3D8A", secondary: "#3C8DBC", text: "#333A45", accent: "#DCE8F7" },
  { name: "Vert forêt", primary: "#1E6B3A", secondary: "#8DB600", text: "#2F3B33", accent: "#E4F2D4" },
  { name: "Bordeaux", primary: "#7A1F3D", secondary: "#C0843A", text: "#3B2F33", accent: "#F4E1C6" },
  { name: "Graphite", primary: "#2E3440", secondary: "#5E81AC", text: "#3B4252", accent: "#E5E9F0" },
  { name: "Cuivre du Katanga", primary: "#B5541C", secondary: "#2E6F6B", text: "#44403C", accent: "#F6DCC4" },
];

/** The sectors offered, in this order, with the modules each one hides by default. */
export const SECTORS: readonly { code: string; label: string; hidden: string[] }[] = [
  { code: "etablissement", label: "Établissement", hidden: ["Facturation"] },
  { code: "commerce", label: "Commerce", hidden: ["Secretariat"] },
  { code: "entreprise", label: "Entreprise / PME", hidden: [] },
  { code: "terrain", label: "Mine ou transport", hidden: [] },
];
/** The modules a company may hide; finance and human resources always stay. */
export const HIDEABLE = ["Facturation", "Logistique", "Secretariat"];

const CURRENCIES = ["USD", "CDF", "EUR"];
const KINDS = ["Banque", "MobileMoney", "Autre"];
/**
 * Exactly six hexadecimal digits after the hash, in either case: "#1f3d8a" passes, while "#FFF"
 * and an eight-digit colour with transparency do not.
 */
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/**
 * Month then day, both padded to two digits: "12-25" passes, "13-01" and "1-5" do not. There is no
 * year, so a holiday is stored as a day of the calendar.
 */
const HOLIDAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const MAX_METHODS = 20;
const MAX_PALETTES = 48;

/**
 * Called first in the handlers below, so an account without the Administration module is refused
 * before its body is read. The lines after a refuse call rely on it not returning.
 */
function settingsCompany(ctx: Ctx): CompanyRecord {
  if (!ctx.user().modules.includes("Administration")) refuse(403, "Accès refusé.");
  return ctx.company();
}

/**
 * Zero and false count as given values here, so a rate of 0 is kept as 0 and does not turn into a
 * fallback.
 */
const isNone = (value: unknown): boolean => value === null || value === undefined || value === "";
/**
 * Text that is too long is cut to max after trimming, not refused; a blank string or a value of
 * another type gives null. Callers that require the field test for null themselves.
 */
const text = (value: unknown, max = 200): string | null => (typeof value === "string" && value.trim() ? value.trim().slice(0, max) : null);

/** A number within bounds, or the fallback when none is given; anything else is refused under its label. */
function num(value: unknown, label: string, { min = 0, max = Infinity, fallback = null as number | null } = {}): number | null {
  // A blank value returns the fallback before the bounds are looked at, so the fallback itself is
  // not checked against min and max.
  if (isNone(value)) return fallback;
  // Strings are not converted: "12" becomes NaN and is refused, as a number is expected in the
  // JSON. Both bounds are inclusive, so with a max of 31 the value 31 passes and 31.5 does not.
  const n = typeof value === "number" ? value : Number.NaN;
  if (!Number.isFinite(n) || n < min || n > max) refuse(400, `${label} : valeur invalide.`);
  return n;
}

/**
 * Rates are percentages from 0 to 100, not fractions: thirty per cent is sent as 30. A blank rate
 * gives null unless the caller names a fallback.
 */
const rate = (value: unknown, label: string, fallback: number | null = null): number | null => num(value, label, { max: 100, fallback });

/**
 * Checks the container alone; callers check the elements. Null is refused as well, which is why
 * callers with an optional list pass "?? []" first.
 */
function list(value: unknown, label: string): unknown[] {
  if (!Array.isArray(value)) refuse(400, `${label} : liste attendue.`);
  return value as unknown[];
}

/**
 * A null, an array or a plain value becomes an empty object, so a malformed list element reaches
 * the field checks and gets their message instead of failing on a property read. A real object is
 * returned as is, not copied.
 */
const record = (value: unknown): Section => (value && typeof value === "object" && !Array.isArray(value) ? (value as Section) : {});

/** The payroll section as stored: what the engine computes with, in the screen's field names. */
export function payrollOf(ctx: Ctx, company: CompanyRecord): Section {
  // This is the same settings object that applyToEngine writes to, so rates saved from the screen
  // are read back from here too.
  const s = payrollSettingsOf(ctx.store, company.id);
  // The order of the layers matters: engine values first, then fixed defaults for fields not read
  // from the engine, then the saved section, which overrides both. A field saved as null therefore
  // shows as null even when the engine kept its earlier value.
  return {
    workingDaysPerMonth: s.workingDaysPerMonth,
    monthlyHours: s.monthlyHours,
    overtimeRate1: s.overtimeRate1,
    overtimeRate2: s.overtimeRate2,
    overtimeRate3: s.overtimeRate3,
    transportMode: s.transportMode,
    transportPerDay: s.legalTransportPerDay,
    allowancesSubjectToIpr: s.allowancesSubjectToIpr,
    cnssEmployeeRate: s.cnssEmployeeRate,
    cnssEmployerRate: s.cnssEmployerRate,
    inppRate: s.inppRate,
    onemRate: s.onemRate,
    employerCnssNumber: s.employerCnssNumber,
    cnssRegion: s.cnssRegion,
    activityBranch: s.activityBranch,
    familyAllowancePerChild: s.familyAllowancePerChild,
    minimumMonthlyWage: s.smig,
    iprBrackets: s.iprScale ? structuredClone(s.iprScale) : [],
    iprReductionPerDependentPercent: s.iprDependentRebate,
    iprMaxDependents: s.iprMaxDependents,
    iprCapPercentOfTaxable: s.iprCap >= 100 ? null : s.iprCap,
    // The engine's scale and legal amounts are in CDF; the rest until a first save is the legal default.
    iprCurrency: "CDF",
    legalAmountsCurrency: "CDF",
    inppBySize: true,
    inppRateUpTo50: 3,
    inppRate51To300: 2,
    inppRateOver300: 1,
    allowancesSubjectToCnss: false,
    ...Object.fromEntries(CNSS_EMPLOYER_BRANCHES.map(([label, value]) => [BRANCH_KEYS[label], value])),
    housingAuto: false,
    housingRate: 30,
    familyAllowanceMaxAge: 18,
    benefitsSubjectToTax: false,
    ...structuredClone(record(company.payroll)),
  };
}

/**
 * Starts from a copy of the body, so fields not named below, such as housingAuto, are stored as
 * they were sent. The named ones are overwritten with their checked value, and a blank one becomes
 * null.
 */
function readPayroll(body: Section): Section {
  const out: Section = { ...body };
  for (const key of ["cnssEmployeeRate", "cnssEmployerRate", "onemRate", "inppRateUpTo50", "inppRate51To300", "inppRateOver300", "inppRate", "cnssFamilyRate", "cnssRiskRate", "cnssPensionEmployerRate", "housingRate"]) {
    // A blank rate is stored as null, which applyToEngine later takes as "keep the current rate".
    out[key] = rate(body[key], key === "cnssEmployeeRate" ? "CNSS — part salariale" : key === "cnssEmployerRate" ? "CNSS — part patronale" : "Taux");
  }
  out.workingDaysPerMonth = num(body.workingDaysPerMonth, "Jours ouvrables / mois", { min: 1, max: 31 });
  // The ceiling of 744 is the number of hours in a 31-day month (31 × 24).
  out.monthlyHours = num(body.monthlyHours, "Heures mensuelles de référence", { min: 1, max: 744 });
  for (const key of ["overtimeRate1", "overtimeRate2", "overtimeRate3"]) out[key] = num(body[key], "Heures sup.", { max: 1000 });
  for (const key of ["transportPerDay", "familyAllowancePerChild", "minimumMonthlyWage"]) out[key] = num(body[key], "Montant");
  out.familyAllowanceMaxAge = num(body.familyAllowanceMaxAge, "Âge limite des enfants à charge", { min: 1, max: 30 });
  // A missing scale currency is accepted and stored as null; applyToEngine then falls back on the
  // company's own currency to decide whether the scale concerns the engine.
  if (!isNone(body.iprCurrency) && !CURRENCIES.includes(String(body.iprCurrency))) refuse(400, "Devise du barème non prise en charge.");
  out.iprCurrency = isNone(body.iprCurrency) ? null : body.iprCurrency;
  // The default "fiche" serves the check alone and is not written to the section; applyToEngine
  // applies the same default when it copies the mode.
  if (!["fiche", "legal"].includes(String(body.transportMode ?? "fiche"))) refuse(400, "Mode d'indemnité de transport inconnu.");
  if (!CURRENCIES.includes(String(body.legalAmountsCurrency ?? "CDF"))) refuse(400, "Devise des montants légaux non prise en charge.");
  // Brackets keep the order in which they were sent. A blank limit becomes null and a blank rate
  // becomes 0, so { upTo: "", rate: 40 } is stored as { upTo: null, rate: 40 }.
  out.iprBrackets = list(body.iprBrackets ?? [], "Barème IPR").map((b) => {
    const bracket = record(b);
    return { upTo: num(bracket.upTo, "Tranche IPR"), rate: rate(bracket.rate, "Taux de tranche IPR", 0) };
  });
  out.iprReductionPerDependentPercent = rate(body.iprReductionPerDependentPercent, "Réduction par personne à charge", 0);
  // Null stands for no cap. The engine holds that as 100, and payrollOf turns 100 back into null
  // for the screen.
  out.iprCapPercentOfTaxable = rate(body.iprCapPercentOfTaxable, "Plafond de l'IPR");
  for (const key of ["employerCnssNumber", "cnssRegion", "activityBranch"]) out[key] = text(body[key], 80);
  return out;
}

/** The engine takes the new rates for the next runs; a scale in another currency than CDF stays the section's own. */
function applyToEngine(ctx: Ctx, company: CompanyRecord, p: Section): void {
  // The assignments below change this object directly and no save call follows, so it must remain
  // the engine's own record and not a copy.
  const s = payrollSettingsOf(ctx.store, company.id);
  // Null and undefined are skipped, so a field left blank on the screen leaves the engine's
  // present value in place. Zero and false do go through.
  const set = <K extends keyof typeof s>(key: K, value: unknown) => {
    if (value !== null && value !== undefined) s[key] = value as (typeof s)[K];
  };
  set("cnssEmployeeRate", p.cnssEmployeeRate);
  set("cnssEmployerRate", p.cnssEmployerRate);
  set("onemRate", p.onemRate);
  set("inppRate", p.inppRate);
  set("workingDaysPerMonth", p.workingDaysPerMonth);
  set("monthlyHours", p.monthlyHours);
  set("overtimeRate1", p.overtimeRate1);
  set("overtimeRate2", p.overtimeRate2);
  set("overtimeRate3", p.overtimeRate3);
  set("transportMode", p.transportMode ?? "fiche");
  set("legalTransportPerDay", p.transportPerDay);
  set("allowancesSubjectToIpr", p.allowancesSubjectToIpr === true);
  set("familyAllowancePerChild", p.familyAllowancePerChild);
  set("smig", p.minimumMonthlyWage);
  // These three are assigned without the helper, because emptying them on the screen must clear
  // them in the engine, whereas the helper would keep the old text.
  s.employerCnssNumber = (p.employerCnssNumber as string | null) ?? null;
  s.cnssRegion = (p.cnssRegion as string | null) ?? null;
  s.activityBranch = (p.activityBranch as string | null) ?? null;
  // With no currency chosen, a company kept in USD leaves the engine's scale untouched, while a
  // company kept in CDF replaces it.
  const scaleCurrency = p.iprCurrency ?? company.currency;
  if (scaleCurrency === "CDF") {
    const brackets = p.iprBrackets as { upTo: number | null; rate: number }[];
    // The copy keeps the engine's scale apart from the array stored in company.payroll. An empty
    // list becomes null, which payrollOf shows again as an empty list.
    s.iprScale = brackets.length ? structuredClone(brackets) : null;
  }
  set("iprDependentRebate", p.iprReductionPerDependentPercent);
  set("iprMaxDependents", p.iprMaxDependents);
  // Assigned directly, since a blank cap has a meaning of its own: 100 per cent of the taxable
  // amount, which limits nothing.
  s.iprCap = (p.iprCapPercentOfTaxable as number | null) ?? 100;
}

/**
 * Like the payroll reader, it copies the body first and then replaces the fields it checks, so
 * other fields are kept as sent.
 */
function readLeave(body: Section): Section {
  const out: Section = { ...body };
  out.daysPerMonth = num(body.daysPerMonth, "Jours acquis par mois", { max: 5 });
  out.daysPerMonthAfterFirstYear = num(body.daysPerMonthAfterFirstYear, "Jours par mois après la 1re année", { max: 5 });
  // A blank here falls back on 1.5 days, whereas the two accrual fields above stay null when
  // blank.
  out.minorDaysPerMonth = num(body.minorDaysPerMonth, "Jours par mois (moins de 18 ans)", { max: 5, fallback: 1.5 });
  out.extraDaysPerChild = num(body.extraDaysPerChild, "Jours en plus par enfant", { max: 30, fallback: 0 });
  out.seniorityBonusDays = num(body.seniorityBonusDays, "Jours d'ancienneté", { max: 30 });
  out.seniorityBonusEveryYears = num(body.seniorityBonusEveryYears, "Tous les … ans", { max: 50 });
  out.saturdayIsWorkingDay = body.saturdayIsWorkingDay === true;
  out.managerApproval = body.managerApproval === true;
  out.holidays = list(body.holidays ?? [], "Jours fériés").map((h) => {
    const day = record(h);
    // The text is cut to five characters before the pattern is tried, so "12-25-2030" is kept as
    // "12-25", while "2030-12-25" is cut to "2030-" and refused.
    const date = text(day.date, 5);
    if (!date || !HOLIDAY.test(date)) refuse(400, "Jour férié : date invalide (MM-JJ).");
    return { date, label: text(day.label, 80) ?? "" };
  });
  // Codes already given out in this request; they must stay distinct so that a reason can be found
  // by its code.
  const codes = new Set<string>();
  out.circumstances = list(body.circumstances ?? [], "Congés de circonstance").map((c, i) => {
    const reason = record(c);
    const label = text(reason.label, 80);
    if (!label) refuse(400, "Congé de circonstance : le motif est obligatoire.");
    const days = num(reason.days, "Congé de circonstance", { max: 30, fallback: 0 });
    // A reason without a code takes its position, so the first one becomes "motif-1". A repeated
    // code gets the position as a suffix: a second "mariage" in third place becomes "mariage-3",
    // and the loop goes on until the code is free.
    let code = text(reason.code, 40) ?? `motif-${i + 1}`;
    while (codes.has(code)) code = `${code}-${i + 1}`;
    codes.add(code);
    return { code, label, days };
  });
  return out;
}

function readReminders(body: Section): Section {
  // Steps are counted in days after the due date, from 1 to 365.
  const steps = list(body.daysAfterDue ?? [], "Relances").map((d) => num(d, "Relance", { min: 1, max: 365 }) as number);
  if (steps.length > 3) refuse(400, "Trois relances au plus.");
  // The order must be strictly increasing: 7, 15, 30 passes, while 7, 7 and 15, 7 are refused. The
  // list is not sorted on the sender's behalf.
  if (steps.some((d, i) => i > 0 && d <= steps[i - 1])) refuse(400, "Les relances doivent suivre l'échéance dans l'ordre, chacune plus tard que la précédente.");
  // The result is built field by field, so unknown fields of the body are dropped, unlike in the
  // payroll and leave sections. A switch must be exactly true to be on.
  return { enabled: body.enabled === true, useAi: body.useAi === true, autoSendEmail: body.autoSendEmail === true, daysAfterDue: steps };
}

function readNotifications(body: Section): Section {
  const days = num(body.contractEndAlertDays, "Alerte de fin de contrat", { max: 365, fallback: 30 }) as number;
  // The bounds alone would let 7.5 through; a number of days has to be whole.
  if (!Number.isInteger(days)) refuse(400, "Alerte de fin de contrat : valeur invalide.");
  return {
    internalEmails: body.internalEmails === true,
    useAi: body.useAi === true,
    contractEndAlertDays: days,
    financeMovementThreshold: num(body.financeMovementThreshold, "Seuil des entrées / sorties notifiées", { fallback: 0 }),
    financeMovements: body.financeMovements === true,
  };
}

function readMethods(body: unknown): Section[] {
  const methods = list(body, "Moyens de paiement");
  // The count is checked before any element is read. An empty list is accepted and removes the
  // payment methods.
  if (methods.length > MAX_METHODS) refuse(400, `${MAX_METHODS} moyens de paiement au plus.`);
  return methods.map((m) => {
    const method = record(m);
    const provider = text(method.provider, 80);
    const number = text(method.number, 60);
    if (!provider || !number) refuse(400, "Chaque moyen de paiement doit indiquer son établissement ou opérateur et son numéro.");
    if (!isNone(method.currency) && !CURRENCIES.includes(String(method.currency))) refuse(400, "Devise non prise en charge.");
    // An unknown kind is filed under "Autre" without complaint, whereas an unknown currency was
    // refused above. A method is shown unless show is exactly false, so leaving the field out
    // keeps it visible.
    return {
      kind: KINDS.includes(String(method.kind)) ? method.kind : "Autre",
      provider,
      number,
      holder: text(method.holder, 120),
      currency: isNone(method.currency) ? null : method.currency,
      details: text(method.details, 200),
      show: method.show !== false,
    };
  });
}

function readPalettes(body: unknown): Section[] {
  const palettes = list(body, "Palettes");
  // At least one palette is required, so a save cannot leave the company with an empty list. The
  // defaults apply while nothing has been saved.
  if (palettes.length < 1 || palettes.length > MAX_PALETTES) refuse(400, `Entre 1 et ${MAX_PALETTES} palettes.`);
  return palettes.map((p) => {
    const palette = record(p);
    const name = typeof palette.name === "string" ? palette.name.trim() : "";
    // A name that is too long is refused, not cut as the text helper would do; an empty name is
    // accepted.
    if (name.length > 60) refuse(400, "Le nom d'une palette tient en 60 caractères.");
    const colours: Section = {};
    for (const key of ["primary", "secondary", "text", "accent"]) {
      if (typeof palette[key] !== "string" || !COLOUR.test(palette[key] as string)) refuse(400, "Chaque couleur s'écrit #RRGGBB.");
      // Colours are stored in capitals, so "#fd7e01" and "#FD7E01" end up as the same value.
      colours[key] = (palette[key] as string).toUpperCase();
    }
    return { name, ...colours };
  });
}

/** The demonstration records a purge removes: entries, invoices, payroll, employees, clients and catalogue. */
const DEMO_COLLECTIONS = ["financeEntries", "invoices", "payrollRuns", "payslips", "employees", "dependents", "clients", "catalog"];

function purge(ctx: Ctx, companyId: string): void {
  for (const name of DEMO_COLLECTIONS) {
    const rows = ctx.store.collection<{ companyId?: string }>(name);
    const kept = rows.filter((r) => r.companyId !== companyId);
    // The array is emptied and refilled in place, because replacing it with a new one would leave
    // the store holding the old rows. Rows of other companies keep their order.
    rows.splice(0, rows.length, ...kept);
  }
}

/** The members of the company envelope that the settings screen reads. */
export function settingsSections(ctx: Ctx, company: CompanyRecord): Section {
  // Sections are copied so that changing the answer cannot change the stored company. Palettes
  // that were never saved show the defaults, and the legal scale is offered when the stampRoutes
  // setting is on.
  return {
    payroll: payrollOf(ctx, company),
    ...(!ctx.settings.stampRoutes ? {} : { payrollRdc: structuredClone(PAYROLL_RDC) }),
    leave: structuredClone(record(company.leave)),
    reminders: structuredClone(record(company.reminders)),
    notifications: structuredClone(record(company.notifications)),
    invoicePalettes: structuredClone((company.invoicePalettes as Section[] | undefined) ?? DEFAULT_PALETTES),
    invoicePalettesDefault: structuredClone(DEFAULT_PALETTES),
    paymentMethods: structuredClone((company.paymentMethods as Section[] | undefined) ?? []),
    sector: company.sector || null,
    sectors: structuredClone(SECTORS),
    hiddenModules: [...((company.hiddenModules as string[] | undefined) ?? [])],
  };
}

/** The modules an account has once the company's hidden modules are taken away. */
export const shownModules = (company: CompanyRecord, modules: readonly string[]): string[] => {
  // A company that has hidden nothing gets the whole list back. The order of the modules is kept
  // and the account's own list is not modified.
  const hidden = (company.hiddenModules as string[] | undefined) ?? [];
  return modules.filter((m) => !hidden.includes(m));
};

/**
 * The handlers that read a section finish checking it before they assign it, so a refused request
 * leaves the stored settings as they were.
 */
export const adminSettings: RouteTable = {
  "PUT /admin/settings/payroll": (ctx) => {
    const company = settingsCompany(ctx);
    const section = readPayroll(ctx.body());
    company.payroll = section;
    // Runs after the section is stored and checked: it casts the brackets without testing them
    // again and relies on readPayroll having built them.
    applyToEngine(ctx, company, section);
    return { ok: true };
  },

  "PUT /admin/settings/leave": (ctx) => {
    const company = settingsCompany(ctx);
    company.leave = readLeave(ctx.body());
    return { ok: true };
  },

  "PUT /admin/settings/reminders": (ctx) => {
    const company = settingsCompany(ctx);
    company.reminders = readReminders(ctx.body());
    return { ok: true };
  },

  "PUT /admin/settings/notifications": (ctx) => {
    const company = settingsCompany(ctx);
    company.notifications = readNotifications(ctx.body());
    return { ok: true };
  },

  "PUT /admin/settings/ai": (ctx) => {
    const company = settingsCompany(ctx);
    const body = ctx.body();
    if (typeof body.aiEnabled !== "boolean") refuse(400, "Réglage IA invalide.");
    company.aiEnabled = body.aiEnabled;
    return { ok: true };
  },

  "PUT /admin/settings/payment-methods": (ctx) => {
    const company = settingsCompany(ctx);
    company.paymentMethods = readMethods(ctx.body<unknown>());
    // The answer is the list as stored, after trimming and defaults, so the screen can show what
    // was really kept.
    return structuredClone(company.paymentMethods);
  },

  "PUT /admin/settings/invoice-palettes": (ctx) => {
    const company = settingsCompany(ctx);
    company.invoicePalettes = readPalettes(ctx.body<unknown>());
    return structuredClone(company.invoicePalettes);
  },

  "PUT /admin/settings/sector": (ctx) => {
    const company = settingsCompany(ctx);
    const body = ctx.body();
    if (!SECTORS.some((s) => s.code === body.sector)) refuse(400, "Secteur d'activité inconnu.");
    // A missing list means nothing is hidden and clears the earlier choice. The sector's own
    // default list is not added here; the sender has to include it.
    const hidden = list(body.hidden ?? [], "Modules masqués").map(String);
    if (hidden.some((m) => !HIDEABLE.includes(m))) refuse(400, "Finance et Ressources humaines restent toujours affichés.");
    company.sector = String(body.sector);
    // Repeated names are reduced to one, keeping the order in which they first appear.
    company.hiddenModules = [...new Set(hidden)];
    return { ok: true };
  },

  "POST /admin/purge-demo": (ctx) => {
    const company = settingsCompany(ctx);
    // The Administration module is not enough for a purge: the account must also hold the
    // SuperAdmin role.
    if (ctx.user().role !== "SuperAdmin") refuse(403, "Réservé à l'Administrateur général.");
    const typed = typeof ctx.body().confirm === "string" ? (ctx.body().confirm as string).trim() : "";
    // The comparison is exact apart from spaces around what was typed, so a difference in capitals
    // is enough to refuse.
    if (typed !== company.name) refuse(400, "Le nom saisi ne correspond pas à celui de l'entreprise : rien n'a été supprimé.");
    // Once the flag is down, repeating the request succeeds without deleting anything, which
    // protects records entered after the first purge.
    if (company.hasDemoData) purge(ctx, company.id);
    company.hasDemoData = false;
    return { ok: true };
  },
};
