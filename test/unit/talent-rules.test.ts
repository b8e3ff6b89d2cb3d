// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { progressBar, printText, ratingOf, scoreChip, type Review } from "../../web/client/pages/talent/common";
import { liveScore, reviewButtons, type Flags } from "../../web/client/pages/talent/review-rules";
import { reviewBody, reviewPrintBody } from "../../web/client/pages/talent/review";
import { campaignBody, campaignKpis, cardProgress, distinct, distribution } from "../../web/client/pages/talent/campaigns";
import { filterObjectives, objectiveBody, progressBody } from "../../web/client/pages/talent/objectives";
import { readGrid, gridTable } from "../../web/client/pages/talent/grid";
import { tabOf } from "../../web/client/pages/talent/page";

const dom = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};

describe("the rating scale", () => {
  test.each([
    [4.5, "Excellent"],
    [4.49, "Très bien"],
    [3.5, "Très bien"],
    [2.5, "Conforme aux attentes"],
    [1.5, "À améliorer"],
    [1.49, "Insuffisant"],
    [null, "—"],
  ])("%s reads %s", (score, word) => {
    expect(ratingOf(score)).toBe(word);
  });

  test.each([
    [3, "3", "Conforme aux attentes", "60"],
    [3.45, "3,5", "Conforme aux attentes", "69"],
    [5, "5", "Excellent", "100"],
    [2.5, "2,5", "Conforme aux attentes", "50"],
  ])("the chip of %s shows %s, tooltip %s, ring %s %%", (score, shown, word, ring) => {
    const chip = dom(scoreChip(score)).querySelector<HTMLElement>(".tl-chip")!;
    expect(chip.textContent).toBe(shown);
    expect(chip.title).toBe(word);
    expect(chip.dataset.pct).toBe(ring);
  });

  test("no score gives a muted dash and no ring", () => {
    const el = dom(scoreChip(null));
    expect(el.querySelector(".tl-chip")).toBeNull();
    expect(el.textContent).toBe("—");
  });

  test.each([
    [120, "100%", "120 %"],
    [-5, "0%", "-5 %"],
    [37.25, "37.25%", "37,25 %"],
  ])("a progress of %s fills %s with the tooltip %s", (p, width, tip) => {
    const bar = dom(progressBar(p)).querySelector<HTMLElement>(".tl-bar")!;
    expect(bar.querySelector<HTMLElement>("span")!.style.width).toBe(width);
    expect(bar.title.replace(/\s/g, " ")).toBe(tip);
  });

  test("printed free texts: entities first, then the page's line breaks", () => {
    expect(printText("a < b & c\n<script>").text).toBe("a &lt; b &amp; c<br>&lt;script&gt;");
    expect(printText(null).text).toBe("");
  });
});

const GRID = [
  { label: "Qualité", weight: 2 },
  { label: "Sécurité", weight: 1 },
  { label: "Équipe", weight: 1 },
];

describe("the live score", () => {
  test.each([
    ["weights 2/1/1 scored 4/3/–", GRID, { Qualité: 4, Sécurité: 3 }, 3.67],
    ["a weight of 0 is ignored", [...GRID, { label: "Nul", weight: 0 }], { Qualité: 4, Sécurité: 3, Nul: 1 }, 3.67],
    ["no choice gives no score", GRID, {}, null],
    ["only criteria of weight 0 chosen", [{ label: "Nul", weight: 0 }], { Nul: 5 }, null],
  ])("%s", (_name, criteria, choices, score) => {
    expect(liveScore(criteria, choices)).toBe(score);
  });

  test("3.67 shows as 3,7, Très bien", () => {
    const chip = dom(scoreChip(3.67)).querySelector<HTMLElement>(".tl-chip")!;
    expect([chip.textContent, chip.title]).toEqual(["3,7", "Très bien"]);
  });
});

const review = (over: Partial<Review> = {}): Review => ({
  employee: { name: "Esther Mwamba", matricule: "KLS-0042", position: "Agent de terrain", department: "Logistique", site: "Agence de Goma" },
  campaign: { name: "Évaluation annuelle", kind: "Annuelle", startDate: "2030-01-01", endDate: "2030-01-31", selfAssessment: true },
  status: "AFaire",
  evaluator: null,
  score: null,
  viewer: "rh",
  canSelf: false,
  canEvaluate: false,
  canSign: false,
  criteria: [...GRID, { label: "Ponctualité", weight: 1.5 }],
  selfScores: {},
  managerScores: {},
  selfComment: null,
  strengths: null,
  managerComment: null,
  improvementPlan: null,
  trainingNeeds: null,
  employeeComment: null,
  signedAt: null,
  objectives: [],
  ...over,
});

describe("the review window follows the flags and the status", () => {
  const flags = (viewer: string, canSelf: boolean, canEvaluate: boolean, canSign: boolean, status: string): Flags => ({ viewer, canSelf, canEvaluate, canSign, status });
  test.each([
    ["the employee before the interview", flags("employe", true, false, false, "AFaire"), ["print", "saveSelf"]],
    ["the evaluator of a review to do", flags("responsable", false, true, false, "AutoEvaluee"), ["print", "saveDraft", "finish"]],
    ["the evaluator of a finished review", flags("responsable", false, true, false, "Evaluee"), ["print", "saveFinal"]],
    ["HR on a finished review", flags("rh", false, true, true, "Evaluee"), ["print", "saveFinal", "sign"]],
    ["the employee on a finished review", flags("employe", false, false, true, "Evaluee"), ["print", "sign"]],
    ["anyone on a signed review", flags("rh", false, false, false, "Signee"), ["print"]],
  ])("%s", (_name, f, buttons) => {
    expect(reviewButtons(f)).toEqual(buttons);
  });

  test.each([
    ["the employee assessing himself", { viewer: "employe", canSelf: true }, { selfInputs: 4, managerInputs: 0, fields: ["selfComment"], callouts: 1 }],
    ["the evaluator", { viewer: "responsable", canEvaluate: true }, { selfInputs: 0, managerInputs: 4, fields: ["strengths", "managerComment", "improvementPlan", "trainingNeeds"], callouts: 1 }],
    ["HR recording a paper signature", { viewer: "rh", canSign: true, status: "Evaluee" }, { selfInputs: 0, managerInputs: 0, fields: ["employeeComment"], callouts: 0 }],
  ])("%s gets his inputs only", (_name, over, want) => {
    const el = dom(reviewBody(review(over as Partial<Review>)));
    expect(el.querySelectorAll('[role=radiogroup] input[name^="s"]').length / 5).toBe(want.selfInputs);
    expect(el.querySelectorAll('[role=radiogroup] input[name^="m"]').length / 5).toBe(want.managerInputs);
    expect([...el.querySelectorAll<HTMLElement>(".tl-texts [name]")].map((x) => x.getAttribute("name"))).toEqual(want.fields);
    expect(el.querySelectorAll(".callout").length).toBe(want.callouts);
  });

  test("without self-assessment there is no self column, on screen nor on paper; weights show whole, paper as stored", () => {
    const r = review({ campaign: { ...review().campaign, selfAssessment: false } });
    const screen = dom(reviewBody(r));
    expect([...screen.querySelectorAll("th")].map((th) => th.textContent)).toEqual(["Critère", "Poids", "Responsable"]);
    expect(screen.querySelector("tbody tr:last-child td:nth-child(2)")!.textContent).toBe("2");
    const paper = dom(reviewPrintBody(r));
    expect(paper.textContent).not.toContain("Auto-évaluation");
    expect(paper.textContent).toContain("1.5");
  });

  test("the read-only texts keep their line breaks as text, and the paper escapes them", () => {
    const plan = "<b>Former</b>\nsuivre";
    const screen = dom(reviewBody(review({ improvementPlan: plan, status: "Evaluee", score: 3.67 })));
    expect(screen.querySelector(".tl-text")!.textContent).toBe(plan);
    expect(screen.querySelector(".tl-text b")).toBeNull();
    const paper = reviewPrintBody(review({ improvementPlan: plan, score: 3.67 })).text;
    expect(paper).toContain("&lt;b&gt;Former&lt;/b&gt;<br>suivre");
    expect(paper).toContain("<b>3,67 / 5</b> — Très bien");
  });
});

describe("campaigns", () => {
  test("the distribution puts 4.5 under Excellent, 4.49 under Très bien, no score nowhere", () => {
    const bars = distribution([{ score: 4.5 }, { score: 4.49 }, { score: null }, { score: 1.2 }]);
    expect(bars).toEqual([
      { label: "Insuffisant", value: 1 },
      { label: "À améliorer", value: 0 },
      { label: "Conforme aux attentes", value: 0 },
      { label: "Très bien", value: 1 },
      { label: "Excellent", value: 1 },
    ]);
  });

  test("the indicators of a fixture: self-assessments count every review past À faire", () => {
    const statuses = ["AFaire", "AutoEvaluee", "Evaluee", "Signee", "Cloturee", "AFaire"];
    expect(campaignKpis(statuses.map((status) => ({ status })))).toEqual({ total: 6, self: 4, done: 3, signed: 2 });
  });

  test.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
  ])("%s done of %s fills %s %%", (done, total, pct) => {
    expect(cardProgress({ done, total })).toBe(pct);
  });

  test("departments and sites are the distinct non-empty values, in plain character order", () => {
    const staff = [{ id: 1, site: "Siège" }, { id: 2, site: "Agence de Goma" }, { id: 3, site: " " }, { id: 4, site: "Siège" }, { id: 5, site: "Émeraude" }, { id: 6 }];
    expect(distinct(staff, "site")).toEqual(["Agence de Goma", "Siège", "Émeraude"]);
  });

  test("a save sends every field as shown, « Tous » as null, and only the rows with a label", () => {
    const body = campaignBody({ name: "  Annuelle  ", kind: "Annuelle", self: false, startDate: "2030-01-01", endDate: "2030-02-01", department: "", site: "Siège" }, [
      { label: "Qualité", weight: 2 },
      { label: "", weight: 1 },
    ]);
    expect(body).toEqual({ name: "Annuelle", kind: "Annuelle", startDate: "2030-01-01", endDate: "2030-02-01", selfAssessment: false, department: null, site: "Siège", criteria: [{ label: "Qualité", weight: 2 }] });
  });

  test("the grid reads back what was typed: labels trimmed, weights as numbers, anything else as 0", () => {
    const el = dom(gridTable([{ label: "a", weight: 1 }, { label: "b", weight: 1 }, { label: "c", weight: 1 }], false));
    const inputs = el.querySelectorAll<HTMLInputElement>("input");
    inputs[0].value = "  Qualité ";
    inputs[1].value = "2.5";
    inputs[3].value = "";
    inputs[5].value = "abc";
    expect(readGrid(el)).toEqual([
      { label: "Qualité", weight: 2.5 },
      { label: "b", weight: 0 },
      { label: "c", weight: 0 },
    ]);
  });

  test.each([
    ["objectifs", "objectifs"],
    ["grille", "grille"],
    ["inconnu", "campagnes"],
    [undefined, "campagnes"],
  ])("onglet %s opens %s", (asked, tab) => {
    expect(tabOf(asked)).toBe(tab);
  });
});

describe("objectives", () => {
  const list = ["EnCours", "Atteint", "Partiel", "NonAtteint", "Abandonne", "EnCours"].map((status, id) => ({ id, status }));
  test.each([
    ["encours", [0, 5]],
    ["atteints", [1]],
    ["tous", [0, 1, 2, 3, 4, 5]],
  ])("the filter %s keeps %j", (key, ids) => {
    expect(filterObjectives(list, key).map((o) => o.id)).toEqual(ids);
  });

  test("without the right to judge, the status is sent as null; the progress as typed", () => {
    expect(progressBody({ progress: 120, status: "Atteint", note: null }, false)).toEqual({ progress: 120, status: null, note: null });
    expect(progressBody({ progress: 37, status: "Atteint", note: "ok" }, true)).toEqual({ progress: 37, status: "Atteint", note: "ok" });
  });

  test("an edit keeps the review link and the employee of the objective", () => {
    const body = objectiveBody({ employeeId: null, title: "Zéro accident", indicator: null, target: null, weight: null, dueDate: null }, { employeeId: 7, reviewId: 12 });
    expect(body).toMatchObject({ employeeId: 7, reviewId: 12, weight: null });
    expect(objectiveBody({ employeeId: null, title: "x" }, null, 9)).toMatchObject({ employeeId: 9, reviewId: null });
  });
});
