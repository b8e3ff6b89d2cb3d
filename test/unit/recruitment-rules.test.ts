import { describe, expect, test, vi } from "vitest";
import { readBack, settingsBody, NEW_ROW, type TypedSettings } from "../../web/client/pages/recruitment/settings";
import { announcementBody, announcementText } from "../../web/client/pages/recruitment/announcement";
import { budgetText, reqButtons, requisitionBody } from "../../web/client/pages/recruitment/requisitions";
import { dropPlan, handleDrop, sendAll, stageDays, type DropSteps } from "../../web/client/pages/recruitment/board-rules";
import type { BoardCandidate, CandidateFile, RecruitmentSettings } from "../../web/client/pages/recruitment/common";
import { tabOf } from "../../web/client/pages/recruitment/page";
import { cvPath } from "../../web/client/pages/recruitment/candidate-form";
import { state } from "../../web/client/core";

const SETTINGS: RecruitmentSettings = {
  onemDeclarationDays: 15,
  onemVacancyDeclaration: true,
  foreignMaxPercent: 20,
  interviewCriteria: ["Expérience"],
  onboarding: [{ title: "Signer le contrat de travail", category: "Documents", owner: "RH", daysFromStart: 0 }],
  serverOnly: "kept",
};

const typed = (fields: Partial<TypedSettings> = {}): TypedSettings => ({
  days: "15",
  threshold: "20",
  vacancy: true,
  criteria: ["Expérience"],
  rows: [{ title: "Signer le contrat de travail", category: "Documents", owner: "RH", days: "0" }],
  ...fields,
});

describe("settings read back from the screen", () => {
  test.each([
    ["an emptied delay", { days: "" }, { onemDeclarationDays: 15 }],
    ["a delay of 0", { days: "0" }, { onemDeclarationDays: 15 }],
    ["a typed delay", { days: " 30 " }, { onemDeclarationDays: 30 }],
    ["an emptied threshold", { threshold: "" }, { foreignMaxPercent: null }],
    ["a half-point threshold", { threshold: "12.5" }, { foreignMaxPercent: 12.5 }],
    ["a blank criterion", { criteria: ["Expérience", "   ", " Motivation "] }, { interviewCriteria: ["Expérience", "Motivation"] }],
    ["an empty day count", { rows: [{ title: " Visite ", category: "Documents", owner: "RH", days: "" }] }, { onboarding: [{ title: "Visite", category: "Documents", owner: "RH", daysFromStart: 0 }] }],
  ])("%s", (_name, fields, expected) => {
    expect(readBack(SETTINGS, typed(fields))).toMatchObject(expected);
  });

  test("the record's other fields travel back unchanged", () => {
    expect(readBack(SETTINGS, typed()).serverOnly).toBe("kept");
  });

  test("a blank-title row stays on screen but is not sent", () => {
    const read = readBack(SETTINGS, typed({ rows: [...typed().rows, { title: "  ", category: "Autre", owner: "RH", days: "3" }] }));
    expect(read.onboarding).toHaveLength(2);
    expect(settingsBody(read).onboarding.map((r) => r.title)).toEqual(["Signer le contrat de travail"]);
  });

  test("a criterion typed before a row is added survives the add", () => {
    const read = readBack(SETTINGS, typed({ criteria: ["Expérience", "Sens du service"] }));
    read.onboarding.push({ ...NEW_ROW });
    expect(read.interviewCriteria).toEqual(["Expérience", "Sens du service"]);
    expect(read.onboarding.at(-1)).toEqual({ title: "", category: "Autre", owner: "RH", daysFromStart: 0 });
  });
});

const NEED: Parameters<typeof announcementText>[1] = {
  reference: "REC-2026-001",
  title: "Chauffeur poids lourd",
  headcount: 1,
  site: "Dépôt de Matadi",
  department: "Logistique",
  contractType: "CDD",
  desiredStart: "2027-02-01",
  salaryMin: 550,
  salaryMax: 750,
  currency: "USD",
  description: "Conduire les camions.",
  localOnly: false,
};
const COMPANY = { name: "Kivu Logistique & Services SARL", email: "rh@kivu-logistique.cd", phone: "+243 81 000 0000" };
const lines = (company: Partial<typeof COMPANY>, need: Partial<typeof NEED>): string[] => announcementText({ name: COMPANY.name, ...company }, { ...NEED, ...need }).split("\n");

describe("the announcement", () => {
  test("a whole announcement, line by line", () => {
    expect(lines(COMPANY, {})).toEqual([
      "Kivu Logistique & Services SARL recrute : Chauffeur poids lourd",
      "Lieu : Dépôt de Matadi — Logistique",
      "Contrat : CDD — prise de fonction le 01/02/2027",
      "Rémunération : 550,00 à 750,00 USD par mois (salaire de base)",
      "",
      "Conduire les camions.",
      "",
      "Candidatures (CV et lettre de motivation) : rh@kivu-logistique.cd — référence REC-2026-001.",
    ]);
  });

  test.each([
    ["three posts", { headcount: 3 }, 0, "Kivu Logistique & Services SARL recrute : Chauffeur poids lourd (3 postes)"],
    ["a minimum only", { salaryMax: null }, 3, "Rémunération : 550,00 USD par mois (salaire de base)"],
    ["a maximum only", { salaryMin: 0 }, 3, "Rémunération : 750,00 USD par mois (salaire de base)"],
    ["no place", { site: null, department: "" }, 1, "Lieu : —"],
    ["a contract without a label", { contractType: "Interim", desiredStart: null }, 2, "Contrat : Interim"],
  ])("%s", (_name, need, at, line) => {
    expect(lines(COMPANY, need as Partial<typeof NEED>)[at]).toBe(line);
  });

  test("without bounds there is no remuneration line", () => {
    expect(lines(COMPANY, { salaryMin: null, salaryMax: 0 }).some((l) => l.startsWith("Rémunération"))).toBe(false);
  });

  test("a post for nationals says so before the contact", () => {
    expect(lines(COMPANY, { localOnly: true }).slice(-2)).toEqual([
      "Poste réservé aux candidats de nationalité congolaise.",
      "Candidatures (CV et lettre de motivation) : rh@kivu-logistique.cd — référence REC-2026-001.",
    ]);
  });

  test.each([
    ["no e-mail: the phone", { email: "" }, "+243 81 000 0000"],
    ["neither: a dash", { email: "", phone: "" }, "—"],
  ])("contact with %s", (_name, company, contact) => {
    expect(lines({ ...COMPANY, ...company }, {}).at(-1)).toBe(`Candidatures (CV et lettre de motivation) : ${contact} — référence REC-2026-001.`);
  });

  test("the printed body escapes each line and keeps empty ones", () => {
    expect(announcementBody("<b>x</b> &\n\nFin").text).toBe("<p>&lt;b&gt;x&lt;/b&gt; &amp;</p><p>\u00a0</p><p>Fin</p>");
  });
});

describe("the needs list", () => {
  test.each([
    ["Brouillon", { sa: false, manage: true }, ["submit", "edit"]],
    ["Brouillon", { sa: true, manage: true }, ["open", "edit"]],
    ["Brouillon", { sa: false, manage: false }, []],
    ["AValider", { sa: false, manage: true }, ["edit"]],
    ["AValider", { sa: true, manage: true }, ["reject", "approve", "edit"]],
    // The general administrator decides even when RH forbids him to edit.
    ["AValider", { sa: true, manage: false }, ["reject", "approve"]],
    ["Brouillon", { sa: true, manage: false }, []],
    ["Ouvert", { sa: false, manage: true }, ["candidates", "announce", "edit", "close"]],
    ["Ouvert", { sa: false, manage: false }, ["candidates", "announce"]],
    ["Pourvu", { sa: true, manage: true }, []],
    ["Annule", { sa: true, manage: true }, []],
  ])("%s for %o: %o", (status, rights, buttons) => {
    expect(reqButtons(status, rights)).toEqual(buttons);
  });

  test.each([
    [{ salaryMin: 550, salaryMax: 750, currency: "USD" }, "550,00 – 750,00 USD"],
    [{ salaryMin: null, salaryMax: 1_600_000, currency: "CDF" }, "1 600 000,00 CDF"],
    [{ salaryMin: 0, salaryMax: null, currency: "USD" }, null],
  ])("budget %o", (need, text) => {
    expect(budgetText(need)).toBe(text);
  });

  test("an empty post count sends one; the reason leaves the replaced employee as chosen", () => {
    expect(requisitionBody({ headcount: null, localOnly: undefined, reason: "Renfort", replacedEmployeeId: 4 })).toEqual({ headcount: 1, localOnly: false, reason: "Renfort", replacedEmployeeId: 4 });
  });
});

describe("the screen's tabs", () => {
  test.each([
    [undefined, "candidats"],
    ["parametres", "parametres"],
    ["nimporte", "candidats"],
    ["__proto__", "candidats"],
  ])("onglet %s opens %s", (key, tab) => {
    expect(tabOf(key)).toBe(tab);
  });
});

const card = (id: number, status: string): BoardCandidate => ({
  id,
  fullName: `Candidat ${id}`,
  status,
  fitScore: null,
  requisition: null,
  score: null,
  recommendation: null,
  local: true,
  nextInterview: null,
  offerAnswer: null,
  source: null,
  stageSince: "2026-12-01T10:00:00Z",
});

function steps(overrides: Partial<DropSteps> = {}) {
  const calls: string[] = [];
  const file = { id: 1 } as CandidateFile;
  const s: DropSteps = {
    confirmReject: async () => "Permis expiré",
    stage: async (id, status, reason) => void calls.push(`stage ${id} ${status} ${reason}`),
    candidate: async (id) => (calls.push(`get ${id}`), file),
    offer: async () => void calls.push("offer"),
    hire: async () => void calls.push("hire"),
    redraw: () => void calls.push("redraw"),
    fail: (e) => void calls.push(`fail ${(e as Error).message}`),
    ...overrides,
  };
  return { s, calls };
}

describe("a drop on the board", () => {
  const cards = [card(1, "Nouveau"), card(2, "Entretien")];

  test.each([
    ["its own column", 1, "Nouveau", []],
    ["an unknown card", 9, "Entretien", []],
    ["another column", 1, "Entretien", ["stage 1 Entretien null", "redraw"]],
    ["« Écartés »", 2, "Ecarte", ["stage 2 Ecarte Permis expiré", "redraw"]],
    ["« Offre »", 2, "Offre", ["get 2", "offer", "redraw"]],
    ["« Embauchés »", 1, "Retenu", ["get 1", "hire", "redraw"]],
  ])("on %s", async (_name, id, column, expected) => {
    const { s, calls } = steps();
    await handleDrop(id, column, cards, s);
    expect(calls).toEqual(expected);
  });

  test("a cancelled rejection changes nothing", async () => {
    const { s, calls } = steps({ confirmReject: async () => null });
    await handleDrop(1, "Ecarte", cards, s);
    expect(calls).toEqual([]);
  });

  test("a failure shows and the board still redraws", async () => {
    const { s, calls } = steps({
      stage: async () => {
        throw new Error("Ce candidat est déjà embauché.");
      },
    });
    await handleDrop(1, "Preselectionne", cards, s);
    expect(calls).toEqual(["fail Ce candidat est déjà embauché.", "redraw"]);
  });

  test("the plan of each column", () => {
    expect(["Nouveau", "Preselectionne", "Entretien", "Offre", "Retenu", "Ecarte"].map((c) => dropPlan({ status: "Entretien" }, c))).toEqual(["move", "move", "none", "offer", "hire", "reject"]);
  });
});

describe("days in a stage", () => {
  const now = Date.parse("2026-12-28T12:00:00Z");
  test.each([
    ["less than half a day ago", "2026-12-28T02:00:00Z", 0],
    ["ahead of now", "2026-12-30T12:00:00Z", 0],
    ["a day and a half ago", "2026-12-27T00:00:00Z", 2],
    ["ten days ago", "2026-12-18T12:00:00Z", 10],
  ])("%s", (_name, since, n) => {
    expect(stageDays(since, now)).toBe(n);
  });
});

describe("a batch of CV files", () => {
  test("five files: the first at once, the others in order beside it, never more than two at a time, one failure kept to itself", async () => {
    vi.useFakeTimers();
    try {
      let inFlight = 0;
      let most = 0;
      const started: string[] = [];
      const finished: string[] = [];
      const DURATION: Record<string, number> = { a: 500, b: 100, c: 100, d: 100, e: 100 };
      const send = (name: string) =>
        new Promise<void>((resolve, reject) => {
          started.push(name);
          most = Math.max(most, ++inFlight);
          setTimeout(() => {
            inFlight--;
            finished.push(name);
            if (name === "c") reject(new Error("Fichier refusé"));
            else resolve();
          }, DURATION[name]);
        });
      const done = sendAll(["a", "b", "c", "d", "e"], send);
      await vi.runAllTimersAsync();
      await done;
      expect(started).toEqual(["a", "b", "c", "d", "e"]);
      expect(most).toBe(2);
      expect(finished).toEqual(["b", "c", "d", "e", "a"]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("no file sends nothing", async () => {
    const send = vi.fn(async () => undefined);
    await sendAll([], send);
    expect(send).not.toHaveBeenCalled();
  });
});

describe("the CV upload's address", () => {
  const me = (aiEnabled: boolean) => ({ aiEnabled, aiConfigured: true }) as unknown as typeof state.me;
  test.each([
    ["assistant on, box ticked", true, true, 3, "/hr/recruitment/cv?requisitionId=3&analyze=true"],
    ["assistant on, box cleared", true, false, 3, "/hr/recruitment/cv?requisitionId=3&analyze=false"],
    ["assistant off, box ticked", false, true, null, "/hr/recruitment/cv?analyze=false"],
  ])("%s", (_name, ai, ticked, need, path) => {
    const before = state.me;
    state.me = me(ai);
    try {
      expect(cvPath(need, ticked)).toBe(path);
    } finally {
      state.me = before;
    }
  });
});
