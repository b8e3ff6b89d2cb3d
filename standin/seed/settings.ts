// The demo company's settings: its own leave rules with the public holidays of the Congo and
// the special-leave reasons of its collective agreement, the reminder calendar of unpaid
// invoices, who is notified of what, five colour palettes and a cheque means of payment
// beside the bank and Mobile Money accounts the documents already print.
import { PUBLIC_HOLIDAYS } from "../holidays";
import { DEMO_COMPANY_ID } from "./company";
import type { Seed } from "./index";

const HOLIDAYS: [date: string, label: string][] = Object.entries(PUBLIC_HOLIDAYS);

const CIRCUMSTANCES: [code: string, label: string, days: number][] = [
  ["mariage", "Mariage du travailleur", 2],
  ["naissance", "Accouchement de l'épouse", 2],
  ["deces-conjoint", "Décès du conjoint ou d'un enfant", 4],
  ["deces-parent", "Décès d'un parent ou beau-parent", 2],
  ["demenagement", "Déménagement", 1],
];

export const seedSettings: Seed = (store) => {
  const company = store.companies.get(DEMO_COMPANY_ID)!;
  company.leave = {
    daysPerMonth: 1,
    daysPerMonthAfterFirstYear: 1.5,
    minorDaysPerMonth: 1.5,
    extraDaysPerChild: 0,
    seniorityBonusDays: 1,
    seniorityBonusEveryYears: 5,
    saturdayIsWorkingDay: true,
    managerApproval: true,
    holidays: HOLIDAYS.map(([date, label]) => ({ date, label })),
    circumstances: CIRCUMSTANCES.map(([code, label, days]) => ({ code, label, days })),
    // Set by the personnel screens; the settings send them back untouched.
    workStart: "08:00",
    workEnd: "16:30",
  };
  company.reminders = { enabled: true, daysAfterDue: [5, 15, 30], useAi: true, autoSendEmail: false };
  company.notifications = { internalEmails: true, useAi: false, contractEndAlertDays: 45, financeMovementThreshold: 500, financeMovements: true };
  company.invoicePalettes = [
    { name: "Kivu orange", primary: "#FD7E01", secondary: "#00746D", text: "#575859", accent: "#FFE494" },
    { name: "Lac Kivu", primary: "#14508C", secondary: "#2C9AB7", text: "#2E3A46", accent: "#D8ECF5" },
    { name: "Forêt de l'Ituri", primary: "#1E6B3A", secondary: "#8DB600", text: "#2F3B33", accent: "#E4F2D4" },
    { name: "Cuivre", primary: "#B5541C", secondary: "#2E6F6B", text: "#44403C", accent: "#F6DCC4" },
    { name: "Sobre", primary: "#2E3440", secondary: "#5E81AC", text: "#3B4252", accent: "#E5E9F0" },
  ];
  company.hiddenModules = [];
  const methods = (company.paymentMethods as Record<string, unknown>[] | undefined) ?? [];
  methods.push({ kind: "Autre", provider: "Chèque certifié", number: "À l'ordre de Kivu Logistique & Services SARL", holder: null, currency: null, details: "Remis à la caisse du siège, Gombe", show: true });
  company.paymentMethods = methods;
};
