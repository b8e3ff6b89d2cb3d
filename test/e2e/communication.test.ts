import { beforeAll, describe, expect, test } from "vitest";
import type { Page, Request, Route } from "playwright-core";
import { C, type ConversationRecord, type MessageRecord } from "../../standin/routes/communication";
import { setHidden, textOf, track, useE2E, VISIBILITY, type PageOptions, type TestPage } from "./browser";
import { writeFixturePage } from "./fixture-page";

const e2e = useE2E();

// The page's visibility, switched by the test: the screen and the undo offers read it.

interface OpenOptions extends PageOptions {
  /** Time stands still once the screen is drawn, and moves only when the test says. */
  clock?: boolean;
  ready?: string;
}

/**
 * The clock must be installed before sign-in and navigation, so that the timers the screen starts
 * are already under the test's control. `clock` and `ready` are taken out here; the remaining
 * options are spread last, so a caller's `init` replaces the visibility script instead of adding
 * to it.
 */
async function open(role: string, hash: string, { clock = false, ready = ".cm-tabs", ...options }: OpenOptions = {}): Promise<TestPage> {
  const page = await e2e.page({ reducedMotion: true, init: [VISIBILITY], ...options });
  if (clock) await page.clock.install();
  await e2e.signIn(page, role);
  await page.goto(e2e.url(hash));
  // `ready` may match several elements, and a strict locator would throw on them, hence `first()`.
  // The pause that follows aims 500 ms ahead because the clock can only be paused at a time it has
  // not yet passed.
  await page.locator(ready).first().waitFor();
  // The page's clock has run in step with this one since it was installed.
  if (clock) await page.clock.pauseAt(Date.now() + 500);
  return page;
}

/**
 * Path and query are tested as one string, so a pattern ending in `$` also rules on the query:
 * `/read$` refuses `/read?ack=true`, while `/read\?ack=true$` accepts it.
 */
const pathIs = (method: string, pattern: RegExp) => (r: Request) => r.method() === method && pattern.test(new URL(r.url()).pathname + new URL(r.url()).search);

/** An answer held back until the test lets it go (reads go through the background worker: the context sees them). */
async function holdBack(page: Page, pattern: RegExp, method: string) {
  // A promise runs its executor at once, so both placeholders have been replaced by the real
  // resolvers before the route is set up.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let caught = (): void => undefined;
  const held = new Promise<void>((resolve) => (caught = resolve));
  await page.context().route(pattern, async (route: Route) => {
    // Requests with another method go on to the next handler or the network. Reading and writing
    // messages can therefore share an address while one of the two is held.
    if (route.request().method() !== method) return route.fallback();
    // The request reaches the server straight away and only its answer waits. Once `held`
    // resolves, the server has already dealt with it, so another page can see its effect.
    const response = await route.fetch();
    caught();
    // `released` stays resolved after the first release, so later matching requests pass without
    // waiting.
    await released;
    await route.fulfill({ response });
  });
  return { held, release };
}

const conversations = () => e2e.standin.store.collection<ConversationRecord>(C.conversations);
/**
 * The kind is checked because a group may hold the same two members. The order of `a` and `b` does
 * not matter. With no match the result is undefined despite the `!`, and reading its `id` throws.
 */
const direct = (a: number, b: number) => conversations().find((c) => c.kind === "Direct" && c.members.includes(a) && c.members.includes(b))!;
const group = (title: string) => conversations().find((c) => c.title === title)!;
const channel = (service: string) => conversations().find((c) => c.service === service)!;

/** Writes in a conversation as another account, through the server. */
async function writeAs(role: string, conversationId: number, body: string): Promise<MessageRecord> {
  // A context of its own keeps this sign-in away from the session of the page under test.
  const context = await e2e.context();
  await e2e.signIn(context, role);
  const res = await context.request.post(`${e2e.standin.url}/api/comms/conversations/${conversationId}/messages`, {
    data: { body, assetId: null },
    headers: { "X-Vantoro": "1", "X-Vantoro-Ctx": "web" },
  });
  // Fails here, at the cause, instead of later as a timeout on a bubble that will not come.
  expect(res.status()).toBe(200);
  return res.json();
}

/**
 * The text matches as a substring, and the locator is evaluated afresh at each use, so the same
 * one can follow a bubble that appears, hides and comes back.
 */
const bubbles = (page: Page, text: string) => page.locator(".cm-thread .cm-msg", { hasText: text });
/**
 * Gives the id as a string, the form in which it appears in the path of a poll.
 */
const lastShownId = (page: Page) => page.locator(".cm-thread [data-msg]").last().getAttribute("data-msg");
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" + "1f15c4890000000d49444154789c63f8cfc0f01f0005000201ffa1a3f5a20000000049454e44ae426082",
  "hex",
);

describe("conversations", () => {
  test("a message sent by one shows in the other's open thread within one tick, and once even when the send and the poll both bring it", async () => {
    const id = direct(1, 2).id;
    const patrick = await open("Admin1", `#/communication?c=${id}`, { clock: true, ready: ".cm-thread" });
    const mireille = await open("SuperAdmin", `#/communication?c=${id}`, { clock: true, ready: ".cm-thread" });

    // Holds the answer to the sender's POST. His page then has a message stored on the server but
    // not yet acknowledged, which is the moment when a poll can bring it first.
    const send = await holdBack(patrick, /\/api\/comms\/conversations\/\d+\/messages$/, "POST");
    await patrick.fill(".cm-thread-compose textarea", "Le virement de Brasimba est arrivé.");
    await patrick.keyboard.press("Enter");
    // Without this wait the other account could poll before the message is stored, and its single
    // tick would bring nothing.
    await send.held;

    const polled = mireille.waitForResponse((r) => r.url().includes("/since/"));
    // One tick is 5000 ms, so the message has to arrive with the first poll.
    await mireille.clock.runFor(5000);
    await polled;
    await bubbles(mireille, "Le virement de Brasimba est arrivé.").waitFor();

    // Patrick's own poll brings the message while the answer of his send is still on its way.
    const own = patrick.waitForResponse((r) => r.url().includes("/since/"));
    await patrick.clock.runFor(5000);
    await own;
    await bubbles(patrick, "Le virement de Brasimba est arrivé.").waitFor();
    send.release();
    // `:placeholder-shown` matches while the box is empty, which tells that the send's answer has
    // been handled. Counting earlier would miss a second bubble added by that answer.
    await patrick.locator(".cm-thread-compose textarea").and(patrick.locator(":placeholder-shown")).waitFor();
    expect(await bubbles(patrick, "Le virement de Brasimba est arrivé.").count()).toBe(1);
    expect(await bubbles(mireille, "Le virement de Brasimba est arrivé.").count()).toBe(1);
    expect(await patrick.locator(".cm-conv.open .cm-conv-last").textContent()).toContain("Le virement de Brasimba est arrivé.");
    await e2e.screenshot(mireille, "communication-thread-1280");
  });

  test("one poll every 5 s after the last message shown, none while the page is hidden, none once the screen is left, however often it was opened", async () => {
    const id = direct(1, 2).id;
    const hash = `#/communication?c=${id}`;
    const page = await open("Admin1", hash, { clock: true, ready: ".cm-thread [data-msg]" });
    // Tracking starts after the first opening, with the clock paused, so the list holds just the
    // polls caused by the `runFor` calls below.
    const polls = track(page, pathIs("GET", /\/since\//));
    // Leaves and reopens the conversation five times. If leaving did not stop the timer, six
    // openings would leave six timers and one tick would give six polls instead of one.
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => (location.hash = "#/"));
      await page.locator(".dash-menu").waitFor();
      await page.evaluate((h) => (location.hash = h), hash);
      await page.locator(".cm-thread [data-msg]").first().waitFor();
    }
    const last = await lastShownId(page);

    await page.clock.runFor(5000);
    await expect.poll(() => polls.length).toBe(1);
    await page.clock.runFor(5000);
    await expect.poll(() => polls.length).toBe(2);
    // No message arrives in between, so both polls ask for what follows the same last id.
    expect(polls.map((r) => new URL(r.url()).pathname)).toEqual([`/api/comms/conversations/${id}/since/${last}`, `/api/comms/conversations/${id}/since/${last}`]);

    await setHidden(page, true);
    // Thirty seconds would be six ticks on a visible page. The count goes from 2 to 3 only through
    // the 5 seconds run after the page is shown again.
    await page.clock.runFor(30_000);
    await setHidden(page, false);
    await page.clock.runFor(5000);
    await expect.poll(() => polls.length).toBe(3);

    await page.evaluate(() => (location.hash = "#/"));
    await page.locator(".dash-menu").waitFor();
    await page.clock.runFor(60_000);
    // This is real time, not the page's clock: an absent request cannot be awaited, so a stray one
    // gets 300 ms to show itself before the count is checked.
    await page.waitForTimeout(300);
    expect(polls).toHaveLength(3);
  });

  test("reading higher up keeps its place when a colleague writes; one's own message brings the thread to its end", async () => {
    const id = group("Chantier de Kolwezi").id;
    const page = await open("Logisticien", `#/communication?c=${id}`, { clock: true, ready: ".cm-thread [data-msg]" });
    const thread = page.locator(".cm-thread");
    // The thread must be long enough to scroll this far, since the browser would otherwise clamp
    // the value and the comparison with 200 would fail.
    await thread.evaluate((el) => (el.scrollTop = 200));
    await writeAs("Employe", id, "Le camion est arrivé à Kolwezi.");
    const polled = page.waitForResponse((r) => r.url().includes("/since/"));
    await page.clock.runFor(5000);
    await polled;
    await bubbles(page, "Le camion est arrivé à Kolwezi.").waitFor();
    expect(await thread.evaluate((el) => el.scrollTop)).toBe(200);

    await page.fill(".cm-thread-compose textarea", "Reçu cinq sur cinq, bonne route.");
    await page.keyboard.press("Enter");
    await bubbles(page, "Reçu cinq sur cinq, bonne route.").waitFor();
    // The sum is the distance left below the visible part: a height of 1200 scrolled to 700 in a
    // 500 box gives 0. Scroll positions can be fractional, so anything under 2 counts as the end.
    expect(await thread.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
  });

  test("Enter with the colleague list open inserts the colleague and sends nothing; a file alone goes with no text", async () => {
    const id = group("Chantier de Kolwezi").id;
    const page = await open("Logisticien", `#/communication?c=${id}`, { ready: ".cm-thread-compose textarea" });
    const posts = track(page, pathIs("POST", /\/messages$/));
    const box = page.locator(".cm-thread-compose textarea");
    await box.click();
    // Typed key by key with the caret in the box, as the list opens from the text being written.
    await page.keyboard.type("@oliv");
    await page.locator(".cm-picker [role=option]").first().waitFor();
    expect(await page.locator(".cm-picker [role=option]").allTextContents()).toEqual([expect.stringContaining("Olivier Mutombo")]);
    await page.keyboard.press("Enter");
    // The box holds the mention as a token with name and account id, followed by a space so that
    // writing can go on.
    expect(await box.inputValue()).toBe("@[Olivier Mutombo](10) ");
    expect(posts).toHaveLength(0);
    // Empties the token; otherwise the file would leave with a text and `body` would not be null.
    await box.fill("");

    const chooser = page.waitForEvent("filechooser");
    await page.click(".cm-thread-compose .cm-attach");
    await (await chooser).setFiles({ name: "bon-signé.png", mimeType: "image/png", buffer: PNG });
    await page.locator(".cm-attached-name", { hasText: "bon-signé.png" }).waitFor();
    await page.click(".cm-thread-compose .cm-send");
    await page.locator(".cm-thread .cm-msg.mine .cm-image img[alt='bon-signé.png']").waitFor();
    // The list has been filling since before the mention was typed, so a single entry also
    // confirms that the first Enter posted nothing.
    expect(posts.map((r) => r.postDataJSON())).toEqual([{ body: null, assetId: expect.any(Number) }]);
    expect(await page.locator(".cm-attached").isHidden()).toBe(true);
  });

  test("a removal undone sends nothing; a removal left to run when the page is hidden is sent at once, once", async () => {
    const id = channel("Finance").id;
    const page = await open("Utilisateur", `#/communication?c=${id}`, { clock: true, ready: ".cm-thread-compose textarea" });
    const removals = track(page, (r) => r.method() === "DELETE");
    await page.fill(".cm-thread-compose textarea", "Message à retirer");
    await page.keyboard.press("Enter");
    const mine = bubbles(page, "Message à retirer");
    await mine.waitFor();

    await mine.hover();
    await mine.locator(".cm-remove").click();
    // The bubble disappears at once although no DELETE has left yet. The request waits for as long
    // as the undo offer stands.
    await mine.waitFor({ state: "hidden" });
    await page.locator(".toast .undo-btn").click();
    await mine.waitFor();
    // With the clock paused the offer cannot lapse while the test clicks. These 15 seconds then
    // give a removal that was not really cancelled the time to go out.
    await page.clock.runFor(15_000);
    expect(removals).toHaveLength(0);

    await mine.hover();
    await mine.locator(".cm-remove").click();
    // The clock has not moved since the click, so the DELETE that follows comes from hiding the
    // page and not from the delay running out.
    await setHidden(page, true);
    await expect.poll(() => removals.length).toBe(1);
    await page.locator(".cm-thread .cm-msg.removed .cm-removed", { hasText: "Message retiré" }).waitFor();
    await setHidden(page, false);
    // Lets the original delay run out as well: a timer left alive after the early send would
    // produce a second DELETE.
    await page.clock.runFor(15_000);
    expect(removals).toHaveLength(1);
  });

  test("an answer for a conversation that is no longer on screen is dropped: neither a late poll nor a late send lands in the next one", async () => {
    const a = direct(1, 2).id;
    const b = channel("Finance").id;
    const page = await open("Admin1", `#/communication?c=${a}`, { clock: true, ready: ".cm-thread [data-msg]" });

    // Written before the poll is caught, so that the held answer really carries a message that
    // could land in the wrong thread.
    await writeAs("SuperAdmin", a, "Réponse tardive de la direction");
    const poll = await holdBack(page, /\/since\//, "GET");
    await page.clock.runFor(5000);
    await poll.held;
    await page.click(`.cm-conv[data-id="${b}"]`);
    await page.locator(".cm-thread-title", { hasText: "Service Finance" }).waitFor();
    const late = page.waitForResponse((r) => r.url().includes("/since/"));
    poll.release();
    await late;
    // A round trip to the page gives it a turn to handle the answer. `count()` does not retry, so
    // a zero read too early would prove nothing.
    await page.evaluate(() => 0);
    expect(await bubbles(page, "Réponse tardive de la direction").count()).toBe(0);
    // The handler no longer waits after its release; taking it off lets the next polls go to the
    // server directly.
    await page.context().unroute(/\/since\//);

    const shownInB = await lastShownId(page);
    const next = page.waitForRequest((r) => r.url().includes("/since/"));
    await page.clock.runFor(5000);
    // The late answer must not move the position of the new conversation either. Had it done so,
    // this path would carry an id from the first one, and messages could be skipped or repeated.
    expect(new URL((await next).url()).pathname).toBe(`/api/comms/conversations/${b}/since/${shownInB}`);

    await page.click(`.cm-conv[data-id="${a}"]`);
    await page.locator(".cm-thread-title", { hasText: "Mireille Kabamba" }).waitFor();
    const send = await holdBack(page, /\/messages$/, "POST");
    await page.fill(".cm-thread-compose textarea", "Envoyé depuis la direction");
    await page.keyboard.press("Enter");
    // The message is now stored in the first conversation, and just the answer to the sender is
    // outstanding when the screen changes.
    await send.held;
    await page.click(`.cm-conv[data-id="${b}"]`);
    await page.locator(".cm-thread-title", { hasText: "Service Finance" }).waitFor();
    const sent = page.waitForResponse((r) => r.url().endsWith("/messages"));
    send.release();
    await sent;
    await page.evaluate(() => 0);
    expect(await bubbles(page, "Envoyé depuis la direction").count()).toBe(0);
  });

  test("a group started from the dialog opens at once; leaving it closes it", async () => {
    const page = await open("Admin2", "#/communication", { ready: ".cm-list" });
    await page.click('[data-act="newConversation"]');
    await page.click('.cm-mode-btn[data-mode="group"]');
    await page.fill(".cm-group-name input", "Recrutement chauffeurs");
    for (const name of ["Joseph Tshibangu", "Nadine Kapinga", "Jean-Paul Lukusa"]) await page.click(`.cm-person:has-text("${name}")`);
    // A direct conversation takes one person, so switching mode cuts the three picks down to the
    // first.
    await page.click('.cm-mode-btn[data-mode="direct"]');
    expect(await page.locator('.cm-person[aria-pressed="true"]').allTextContents()).toEqual([expect.stringContaining("Joseph Tshibangu")]);
    await page.click('.cm-mode-btn[data-mode="group"]');
    // The first pick survived both switches. Clicking it again would unselect it, so the loop adds
    // just the other two.
    for (const name of ["Nadine Kapinga", "Jean-Paul Lukusa"]) await page.click(`.cm-person:has-text("${name}")`);
    const created = page.waitForRequest((r) => r.url().endsWith("/comms/conversations/group"));
    await page.click('.modal [data-act="open"]');
    // Three ids for three picks, with the one kept from direct mode sent a single time.
    expect((await created).postDataJSON()).toEqual({ title: "Recrutement chauffeurs", userIds: [4, 8, 11] });
    await page.locator(".cm-thread-title", { hasText: "Recrutement chauffeurs" }).waitFor();
    expect(page.url()).toMatch(/#\/communication\?c=\d+$/);
    expect(await page.locator(".cm-thread .cm-first").textContent()).toBe("Aucun message : écrivez le premier.");

    const left = page.waitForResponse((r) => r.url().endsWith("/leave"));
    await page.click('[data-act="leave"]');
    await page.click('.modal [data-act="confirm"]');
    await left;
    await page.locator(".cm-thread-title").first().waitFor();
    // The list is redrawn some time after the answer to the leave request, hence the retry.
    await expect.poll(() => page.locator(".cm-conv", { hasText: "Recrutement chauffeurs" }).count()).toBe(0);
    expect(await page.locator(".cm-thread-title").textContent()).not.toContain("Recrutement chauffeurs");
    // The address must lose its `c`, or reloading it would ask for a conversation the account has
    // left.
    expect(page.url()).toMatch(/#\/communication$/);
  });

  test("on a phone the list shows first, a conversation then takes the screen, and the back button returns to the list", async () => {
    const page = await open("Logisticien", "#/communication", { width: 390, height: 844, ready: ".cm-conv" });
    expect(await page.locator(".cm-thread-pane").isHidden()).toBe(true);
    await e2e.screenshot(page, "communication-list-390");
    await page.click(`.cm-conv[data-id="${group("Chantier de Kolwezi").id}"]`);
    await page.locator(".cm-thread [data-msg]").first().waitFor();
    expect(await page.locator(".cm-list-pane").isHidden()).toBe(true);
    await e2e.screenshot(page, "communication-thread-390");
    await page.click('[data-act="back"]');
    await page.locator(".cm-list-pane").waitFor();
    // Going back changes what is displayed and not the address: `c` still names the conversation
    // while the list is on screen.
    expect(page.url()).toContain(`?c=${group("Chantier de Kolwezi").id}`);
  });
});

describe("requests between services", () => {
  test("a prefilled address opens the form, whose request names the record", async () => {
    // The address carries the whole form: `nouvelle` opens it, `vers` sets the receiving service,
    // `objet` the subject, and `type` with `id` the record concerned.
    const page = await open("Admin1", "#/communication?nouvelle=1&vers=Finance&objet=Paiement%20de%20la%20facture%20FAC-2026-012&type=Invoice&id=12", { ready: ".modal" });
    expect(await page.locator(".modal-title").textContent()).toBe("Nouvelle demande à un service");
    expect(await page.inputValue('.modal [name="toModule"]')).toBe("Finance");
    expect(await page.inputValue('.modal [name="subject"]')).toBe("Paiement de la facture FAC-2026-012");
    const sent = page.waitForRequest((r) => r.url().endsWith("/comms/requests") && r.method() === "POST");
    await page.click('.modal [data-act="submit"]');
    // `fromModule` is not in the address, so the form chose it. The match is partial: fields not
    // listed here, such as the subject, are not checked by it.
    expect((await sent).postDataJSON()).toMatchObject({ fromModule: "Finance", toModule: "Finance", entityType: "Invoice", entityId: 12, priority: "Normale", body: null, dueDate: null });
    await page.locator(".toast", { hasText: /Demande DEM-\d{4}-\d{4} envoyée au service\./ }).waitFor();
    // After sending, the screen moves to the requests sent, where the new one can be found.
    await page.locator('.cm-mode-btn[data-scope="envoyees"][aria-pressed="true"]').waitFor();
    await page.locator(".cm-req-open", { hasText: "Paiement de la facture FAC-2026-012" }).waitFor();
  });

  test("a prefilled address about a record the account may not see is refused in the form, which stays open", async () => {
    // `nouvelle` without a value opens the form as well. There is no `objet` this time, so the
    // subject has to be filled in before submitting.
    const page = await open("Logisticien", "#/communication?nouvelle&vers=Finance&type=Invoice&id=12", { ready: ".modal" });
    // The refusal is the expected outcome, so the error the browser reports for it must not count
    // against the test.
    page.allowErrors(/status of 403/);
    await page.fill('.modal [name="subject"]', "Facture de transport");
    await page.click('.modal [data-act="submit"]');
    expect(await textOf(page, ".modal .form-error")).toBe("Vous n'avez pas accès à cette fiche.");
    expect(await page.locator(".modal").count()).toBe(1);
  });

  test("an account of no service cannot start a request, yet a prefilled address opens the form, which the server refuses", async () => {
    const page = await open("Employe", "#/communication?onglet=demandes&nouvelle=1&vers=Logistique", { ready: ".modal" });
    page.allowErrors(/status of 403/);
    // With no service to write for, the sender list is empty, yet the form can still be submitted
    // and the decision falls to the server.
    expect(await page.locator('.modal [name="fromModule"] option').count()).toBe(0);
    await page.fill('.modal [name="subject"]', "Casque de chantier");
    await page.click('.modal [data-act="submit"]');
    expect(await textOf(page, ".modal .form-error")).toBe("Vous n'écrivez qu'au nom d'un service dont vous faites partie.");
    await page.click(".modal [data-close]");
    // The screen's own button stays disabled for this account; the address was the one way into
    // the form here.
    expect(await page.locator('[data-act="newRequest"]').isDisabled()).toBe(true);
    expect(await page.locator(".empty-title").textContent()).toBe("Aucune demande reçue");
  });

  test("taking a request in charge sends no note and redraws the screen; d opens its request once", async () => {
    const subject = "Paiement du fournisseur de gasoil (2 000 litres)";
    const request = e2e.standin.store.collection<{ id: number; subject: string }>(C.requests).find((r) => r.subject === subject)!;
    const page = await open("Admin1", `#/communication?onglet=demandes&d=${request.id}`, { ready: ".modal" });
    expect(await page.locator(".modal-title").textContent()).toContain(subject);
    await page.locator(".modal .cm-panel .cm-msg").first().waitFor();
    await e2e.screenshot(page, "communication-request-1280");
    const step = page.waitForRequest((r) => r.url().endsWith(`/comms/requests/${request.id}/status`));
    await page.click('.modal button:has-text("Prendre en charge")');
    // The step goes out directly with a null note, without asking for a text first.
    expect((await step).postDataJSON()).toEqual({ status: "EnCours", note: null });
    await page.locator(".toast", { hasText: "Demande mise à jour." }).waitFor();
    await page.locator(".modal").waitFor({ state: "detached" });
    const card = page.locator(".cm-req", { hasText: subject });
    await card.locator(".badge", { hasText: "Prise en charge" }).waitFor();
    expect(await card.textContent()).toContain("suivie par Patrick Mbuyi");

    await page.click('.cm-tab[data-tab="messages"]');
    await page.click('.cm-tab[data-tab="demandes"]');
    await card.waitFor();
    // `d` is used up by the first drawing. Were it read again each time the tab is drawn, coming
    // back would reopen the dialog.
    expect(await page.locator(".modal").count()).toBe(0);
  });
});

describe("service notes", () => {
  test("two unread notes shown give two read marks and one refresh of the counters 800 ms later, and none when shown again", async () => {
    const page = await open("Utilisateur", "#/communication", { clock: true });
    // The shell's counters read the same summary once the screen is drawn: that poll is over first.
    await page.waitForLoadState("networkidle");
    // The `$` leaves out confirmations, which end in `?ack=true`.
    const reads = track(page, pathIs("POST", /\/comms\/notices\/\d+\/read$/));
    const summaries = track(page, pathIs("GET", /\/comms\/summary$/));
    await page.click('.cm-tab[data-tab="notes"]');
    await page.locator(".cm-note").first().waitFor();
    await expect.poll(() => reads.length).toBe(2);
    // The notes keep their unread look on this showing even though their read marks have been
    // sent, so the reader can tell which ones are new.
    expect(await page.locator(".cm-note.unread").count()).toBe(2);
    // Stops 100 ms short of the delay to show that the refresh has not left yet; the next 100 ms
    // complete the 800. Both marks share that one refresh.
    await page.clock.runFor(700);
    await page.waitForTimeout(100);
    expect(summaries).toHaveLength(0);
    await page.clock.runFor(100);
    await expect.poll(() => summaries.length).toBe(1);
    await expect.poll(() => page.locator('[data-count="notices"]').textContent()).toBe("1");

    await page.click('.cm-tab[data-tab="messages"]');
    await page.click('.cm-tab[data-tab="notes"]');
    await page.locator(".cm-note").first().waitFor();
    // Runs past the 800 ms again after the second showing, so that a repeated mark would have had
    // time to appear.
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
    expect(reads).toHaveLength(2);
  });

  test("after switching tabs back and forth, confirming a note sends one confirmation and shows one toast", async () => {
    const page = await open("Utilisateur", "#/communication?onglet=notes", { ready: ".cm-note" });
    // With the opening, the notes are drawn three times. A click listener left behind by each
    // drawing would send three confirmations instead of one.
    for (const tab of ["messages", "notes", "demandes", "notes"]) {
      await page.click(`.cm-tab[data-tab="${tab}"]`);
      await page.locator(tab === "notes" ? ".cm-note" : tab === "messages" ? ".cm-list" : ".cm-bar").first().waitFor();
    }
    const acks = track(page, pathIs("POST", /\/read\?ack=true$/));
    const note = page.locator(".cm-note", { hasText: "Horaires de fin d'année" });
    expect(await note.locator(".badge").textContent()).toBe("À confirmer");
    await note.locator('[data-act="ack"]').click();
    await page.locator(".toast", { hasText: "Lecture confirmée." }).waitFor();
    await note.locator(".badge", { hasText: "Lu et confirmé" }).waitFor();
    // Counted after the toast and the new badge, when the confirmation has been through and its
    // duplicates would have been sent too.
    expect(acks).toHaveLength(1);
    expect(await page.locator(".toast", { hasText: "Lecture confirmée." }).count()).toBe(1);
    expect(await note.locator('[data-act="ack"]').count()).toBe(0);
  });

  test("a publisher of some services only addresses them, and its note shows with its readers", async () => {
    const page = await open("Admin1", "#/communication?onglet=notes", { ready: ".cm-note", width: 390, height: 844, theme: "dark" });
    await page.click('[data-act="publish"]');
    const choices = await page.locator('.modal [name="module"] option').allTextContents();
    expect(choices).toEqual(["Service Finance", "Service Facturation"]);
    expect(await page.inputValue('.modal [name="module"]')).toBe("Finance");
    await page.fill('.modal [name="title"]', "Justificatifs de décembre");
    await page.fill('.modal [name="body"]', "Déposez vos justificatifs avant jeudi, @[Didier Kalonji](6).");
    await page.check('.modal [name="requireAck"]');
    const chooser = page.waitForEvent("filechooser");
    await page.click(".modal .cm-note-doc button");
    await (await chooser).setFiles({ name: "liste.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await page.locator(".modal .cm-note-doc-name", { hasText: "liste.pdf" }).waitFor();
    const sent = page.waitForRequest((r) => r.url().endsWith("/comms/notices") && r.method() === "POST");
    await page.click('.modal [data-act="submit"]');
    // The comparison is exact: fields left empty travel as null and an unticked box as false,
    // while the mention stays in its token form.
    expect((await sent).postDataJSON()).toEqual({
      title: "Justificatifs de décembre",
      module: "Finance",
      body: "Déposez vos justificatifs avant jeudi, @[Didier Kalonji](6).",
      requireAck: true,
      pinned: false,
      expiresOn: null,
      assetId: expect.any(Number),
    });
    const note = page.locator(".cm-note", { hasText: "Justificatifs de décembre" });
    await note.waitFor();
    // The token `@[name](id)` is drawn as the name alone, without the account id.
    expect(await note.locator(".cm-mention").textContent()).toBe("@Didier Kalonji");
    expect(await note.locator(".cm-file-name").textContent()).toBe("liste.pdf");
    expect(await note.locator(".cm-note-stats").textContent()).toBe("Lu par 0 sur 2 · confirmé par 0");
    await note.locator(".cm-pending summary").click();
    // The two names account for the 2 in "0 sur 2": nobody has read the note yet, so both readers
    // are still pending.
    expect(await note.locator(".cm-pending p").textContent()).toBe("Didier Kalonji, Béatrice Kasongo");
    await e2e.screenshot(page, "communication-notes-390-dark");
  });

  test("an account that may not publish sees no publishing button, in Arabic from right to left", async () => {
    const page = await open("Employe", "#/communication?onglet=notes", { ready: ".cm-note", lang: "ar" });
    expect(await page.locator('[data-act="publish"]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // Asked once the notes are on screen, since the list has to be empty for the texts just drawn
    // in Arabic. The cast is needed because `Window` does not declare this function.
    expect(await page.evaluate(() => (window as unknown as { vantoroTraductionsManquantes: () => string[] }).vantoroTraductionsManquantes())).toEqual([]);
    await e2e.screenshot(page, "communication-notes-ar-1280");
  });
});

describe("a record's comments thread", () => {
  // The panel is tested on a bare page holding an empty `#panel`, which must be written before
  // `fixture` loads its address.
  beforeAll(() => writeFixturePage("comments", `<main class="content"><div id="panel"></div></main>`));

  async function fixture(role: string): Promise<TestPage> {
    const page = await e2e.page({ init: [VISIBILITY] });
    await e2e.signIn(page, role);
    await page.goto(e2e.url("comments-fixture/"));
    // The page's script sets `window.comments`; calling the panel before that would fail on
    // undefined.
    await page.waitForFunction(() => !!window.comments);
    return page;
  }

  test("an empty thread invites a first comment; a comment made of a file shows the file alone; its removal runs when the page is hidden", async () => {
    const page = await fixture("Admin1");
    // The promise is returned to `evaluate`, so the test goes on once the panel has settled.
    await page.evaluate(() => window.comments.commentsPanel(document.getElementById("panel")!, "Invoice", 12));
    expect(await page.locator(".cm-panel-list").textContent()).toBe("Aucun échange pour le moment.");
    expect(await page.locator(".cm-panel-head .count").count()).toBe(0);

    const chooser = page.waitForEvent("filechooser");
    await page.click(".cm-panel .cm-attach");
    await (await chooser).setFiles({ name: "devis.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") });
    await page.locator(".cm-attached-name", { hasText: "devis.pdf" }).waitFor();
    const sent = page.waitForRequest((r) => r.url().endsWith("/comms/comments") && r.method() === "POST");
    await page.click(".cm-panel .cm-send");
    expect((await sent).postDataJSON()).toEqual({ entityType: "Invoice", entityId: 12, body: null, assetId: expect.any(Number) });
    const comment = page.locator(".cm-panel-list .cm-msg");
    await comment.waitFor();
    expect(await page.locator(".cm-panel-head .count").textContent()).toBe("1");
    expect(await comment.locator(".cm-body").count()).toBe(0);
    expect(await comment.locator(".cm-file-name").textContent()).toBe("devis.pdf");
    // The file is 15 bytes long, about 0.015 Ko, which rounds to 0.
    expect(await comment.locator(".cm-file-size").textContent()).toBe("0 Ko");

    const removals = track(page, (r) => r.method() === "DELETE");
    await comment.hover();
    await comment.locator(".cm-remove").click();
    await page.locator(".toast .undo-btn").waitFor();
    // This page runs on the real clock, so hiding it while the undo offer is still up is what
    // makes the removal leave early.
    await setHidden(page, true);
    await expect.poll(() => removals.length).toBe(1);
    await page.locator(".cm-panel-list .cm-removed", { hasText: "Message retiré" }).waitFor();
    // The removed comment keeps its place as a notice, but its file must no longer be offered.
    expect(await page.locator(".cm-panel-list .cm-file").count()).toBe(0);
  });

  test("a thread the account may not read rejects and leaves the element as it was", async () => {
    const page = await fixture("Logisticien");
    page.allowErrors(/status of 403/);
    const failure = await page.evaluate(async () => {
      const el = document.getElementById("panel")!;
      // A known text in the element shows whether the panel cleared or drew anything before it was
      // refused.
      el.textContent = "avant";
      try {
        await window.comments.commentsPanel(el, "Invoice", 12);
        // Reached if the call succeeds; the null then fails the comparison below.
        return null;
      } catch (error) {
        return `${(error as Error).message} | ${el.textContent}`;
      }
    });
    expect(failure).toBe("Vous n'avez pas accès à cette fiche. | avant");
  });
});
