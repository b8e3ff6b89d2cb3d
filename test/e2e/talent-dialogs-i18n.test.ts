// The recruitment, reviews, training, health and safety, medical care and discipline screens (on the
// build that shows them)
// with their main dialogs open, read in English: nothing on screen is left without a translation.
import { expect, test } from "vitest";
import { useE2E, type TestPage } from "./browser";
import { collectAnswerTexts, madeOfData, missingTexts, trackRequests } from "./checks";

const e2e = useE2E({}, [], { restored: true });

/** A screen, the clicks that lead to a dialog (the last one opens it), and what shows it is open. */
const DIALOGS: [screen: string, clicks: string[], opened: string][] = [
  ["#/rh/recrutement", ["[data-act=openCandidate]"], ".modal"],
  ["#/rh/recrutement", ["[data-act=addCandidate]"], ".modal form"],
  ["#/rh/candidats", ["[data-act=openCandidate]"], ".modal"],
  ["#/rh/recrutement?onglet=besoins", ["[data-act=newReq]"], ".modal form"],
  ["#/rh/recrutement?onglet=besoins", ["[data-act=editReq]"], ".modal form"],
  ["#/rh/recrutement?onglet=entretiens", ["[data-act=open]"], ".modal"],
  ["#/rh/recrutement?onglet=onem", ["[data-act=addOnem]"], ".modal form"],
  ["#/rh/recrutement?onglet=integration", ["[data-person]"], ".modal"],
  ["#/rh/recrutement?onglet=parametres", [], ".rc-area *"],
  ["#/rh/evaluations", ["[data-act=newCampaign]"], ".modal form"],
  ["#/rh/evaluations", ["[data-act=openCampaign]", "[data-act=openReview]"], ".modal"],
  ["#/rh/evaluations?onglet=objectifs", ["[data-act=newObjective]"], ".modal form"],
  ["#/rh/evaluations?onglet=grille", [], ".tl-grid-box *"],
  ["#/rh/formation?onglet=catalogue", ["[data-act=newCourse]"], ".modal form"],
  ["#/rh/formation?onglet=catalogue", ["[data-act=editCourse]"], ".modal form"],
  ["#/rh/sante-securite", ["[data-act=declare]"], ".modal form"],
  ["#/rh/sante-securite?onglet=registre", ["[data-act=open]"], ".modal"],
  ["#/rh/sante-securite?onglet=epi", ["[data-act=issue]"], ".modal form"],
  ["#/rh/sante-securite?onglet=parametres", [], ".hs-settings"],
  ["#/rh/formation", ["[data-act=planSession]"], ".modal form"],
  ["#/rh/formation", ["[data-act=openS]"], ".modal"],
  ["#/rh/formation", ["[data-act=askPay]"], ".modal form"],
  ["#/rh/formation?onglet=demandes", ["[data-act=newReq]"], ".modal form"],
  ["#/rh/formation?onglet=inpp", [], ".tr-kpis"],
  ["#/rh/discipline", ["[data-act=openCase]"], ".modal form"],
  ["#/rh/discipline", ["[data-act=open]"], ".modal"],
  ["#/rh/discipline?onglet=representants", ["[data-act=addRep]"], ".modal form"],
  ["#/rh/discipline?onglet=reunions", ["[data-act=addMeeting]"], ".modal form"],
  ["#/rh/discipline?onglet=parametres", [], ".dc-area form, .dc-area .card"],
  ["#/rh/soins", ["[data-act=newVoucher]"], ".modal form"],
  ["#/rh/soins", ["[data-act=invoice]"], ".modal form"],
  ["#/rh/soins?onglet=controle", ["[data-act=control]"], ".modal form"],
  ["#/rh/soins?onglet=prestataires", ["[data-act=provider]"], ".modal form"],
  ["#/rh/soins?onglet=ayants", ["[data-act=dependant]"], ".modal form"],
  ["#/rh/soins?onglet=couts", [], ".mc-pane *"],
];

async function untranslated(page: TestPage, data: ReadonlySet<string>): Promise<string[]> {
  return (await missingTexts(page, 200)).filter((text) => !madeOfData(text, data));
}

test.each(DIALOGS)("in English, %s after %j reads with nothing missing", async (screen, clicks, opened) => {
  const context = await e2e.context({ lang: "en", width: 1280, noWorker: true });
  const page = await e2e.page({ context });
  const data = collectAnswerTexts(page);
  const settler = trackRequests(page);
  await e2e.signIn(page, "Admin2");
  await page.goto(e2e.url(screen));
  await page.locator("#content .view").waitFor();
  await settler.settled();
  for (const selector of clicks) {
    await page.locator(`${selector}:visible`).first().click();
    await settler.settled();
  }
  await page.locator(`${opened}:visible`).first().waitFor();
  expect(await untranslated(page, data)).toEqual([]);
});
