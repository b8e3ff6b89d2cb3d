import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { PRINT_STUB, useE2E, waitForTitle, type PageOptions, type TestPage } from "./browser";
import { assignmentRecords, equipmentRecords } from "../../standin/routes/equipment";
import { shipmentRecords } from "../../standin/routes/shipments";

// These screens stand behind the retired paths: their tests run on the build that shows them again.
const e2e = useE2E({}, [], { restored: true });


/**
 * Skips a dialog that is still closing and takes the last one in the document, so a dialog opened
 * from another is the one acted on.
 */
const dialog = (page: Page) => page.locator(".modal-backdrop:not(.closing) .modal").last();
const toastText = (page: Page, text: string) => page.locator(".toast", { hasText: text }).first().waitFor();
/**
 * Reads the log from its first entry, not from the start of the current test.
 */
const posts = (path: RegExp) => e2e.standin.log.filter((l) => l.method === "POST" && path.test(l.path));

/**
 * Expects the document dialog to be open already, and returns the HTML handed to the print stub.
 */
async function printedDocument(page: Page): Promise<string> {
  await dialog(page).locator(".docw-actions [data-act=print]").click();
  // The wait ends as soon as one entry exists, so this suits a page that has printed nothing
  // before: a second call would not wait for its own sheet.
  await page.waitForFunction(() => (window.__printed?.length ?? 0) > 0);
  return page.evaluate(() => window.__printed!.at(-1)!);
}

async function openEquipment(hash = "#/logistique/materiel", options: PageOptions = {}): Promise<TestPage> {
  // The stub comes after the spread, so it replaces any init scripts passed in the options.
  const page = await e2e.openAs("Logisticien", hash, { ...options, init: [PRINT_STUB] });
  // The title depends on the language, so a caller that passes another language than Arabic or the
  // default needs its own title here.
  await waitForTitle(page, options.lang === "ar" ? "المعدات" : "Matériel");
  await page.locator(".lg-chips").waitFor();
  return page;
}

/**
 * Returns the store's own record, which is why tests can read its new status after the screen has
 * acted. A handed-over or retired item no longer matches, so the next call moves on to another
 * one.
 */
const inStore = () => equipmentRecords(e2e.standin.store).find((e) => e.isActive && e.status === "EnStock")!;
const row = (page: Page, code: string) => page.locator("tbody tr", { hasText: code });

describe("assigned equipment", () => {
  test("a hand-over with the print box unticked prints nothing", async () => {
    const item = inStore();
    const page = await openEquipment();
    await e2e.screenshot(page, "equipment-1280");
    await row(page, item.code).locator("[data-act=assign]").click();
    const form = dialog(page);
    await form.locator("[name=print]").uncheck();
    await form.locator("[data-act=submit]").click();
    await toastText(page, "Remise enregistrée.");
    // The return button replaces the old row only after the list is drawn again, hence the
    // polling. Once it is there, the absence of a document dialog and of any print can be checked
    // without waiting.
    await expect.poll(() => row(page, item.code).locator("[data-act=giveBack]").count()).toBe(1);
    expect(await page.locator(".docw-actions").count()).toBe(0);
    expect(await page.evaluate(() => window.__printed?.length ?? 0)).toBe(0);
    expect(item.status).toBe("Attribue");
  });

  test("a hand-over with the print box ticked prints the sheet, texts once escaped", async () => {
    const item = inStore();
    const page = await openEquipment();
    await row(page, item.code).locator("[data-act=assign]").click();
    const form = dialog(page);
    await form.locator("[name=notes]").fill("Chargeur <b>& housse</b>");
    await form.locator("[data-act=submit]").click();
    await toastText(page, "Remise enregistrée.");
    const printed = await printedDocument(page);
    expect(printed).toContain("Fiche de remise de matériel");
    // The sheet is HTML, so the typed characters must appear as entities: "<b>&" becomes
    // "&lt;b&gt;&amp;". Escaping twice would turn "&amp;" into "&amp;amp;", which the next check
    // excludes.
    expect(printed).toContain("Chargeur &lt;b&gt;&amp; housse&lt;/b&gt;");
    expect(printed).not.toContain("&amp;amp;");
    // An assignment with no return date is the one still running, here the hand-over just
    // recorded.
    const open = assignmentRecords(e2e.standin.store).find((a) => a.equipmentId === item.id && a.returnedOn === null)!;
    // Only the ampersand is converted, which is enough as long as the employee's name holds no
    // other character that HTML escapes.
    expect(printed).toContain(open.employee.replace(/&/g, "&amp;"));
    expect(printed).toContain("Signature précédée de « Lu et approuvé »");
  });

  test("a retirement without a motive is refused in the dialog and sends nothing", async () => {
    const item = inStore();
    const page = await openEquipment();
    await row(page, item.code).locator("[data-act=retire]").click();
    const box = dialog(page);
    await box.locator("[data-act=confirm]").click();
    await expect.poll(() => box.locator(".form-error").textContent()).toBe("Le motif est obligatoire.");
    // Checked once the error text is shown, so the refusal is already complete. Any retirement
    // already in the log would count too, as the whole log is searched.
    expect(posts(/\/equipment\/\d+\/retire$/)).toHaveLength(0);
    await box.locator("textarea[name=reason]").fill("Perdu sur le chantier de Kasangulu");
    await box.locator("[data-act=confirm]").click();
    await toastText(page, "Matériel sorti de l'inventaire.");
    // The dialog was kept open with its error, and the same box then accepts the motive. The item
    // leaves the active inventory but its record stays in the store.
    expect(item).toMatchObject({ status: "Perdu", isActive: false });
  });

  test("each history record prints its sheet: a return sheet once returned", async () => {
    // Needs an active item with at least one finished assignment, since only a returned one prints
    // the return sheet.
    const item = equipmentRecords(e2e.standin.store).find((e) => e.isActive && assignmentRecords(e2e.standin.store).some((a) => a.equipmentId === e.id && a.returnedOn !== null))!;
    const page = await openEquipment();
    await row(page, item.code).locator("[data-act=history]").click();
    const box = dialog(page);
    // The history can also hold a running assignment, marked "En cours". Rows with that badge are
    // left out, because they would not give the return sheet.
    const returned = box.locator("tbody tr", { hasNot: page.locator(".badge", { hasText: "En cours" }) }).first();
    await returned.locator("[data-act=printRecord]").click();
    const printed = await printedDocument(page);
    expect(printed).toContain("Fiche de restitution de matériel");
    expect(printed).toContain("Le matériel ci-dessus a été restitué dans l'état indiqué.");
  });

  test("the items to recover open from the address, in Arabic on a phone", async () => {
    const page = await openEquipment("#/logistique/materiel?filtre=recuperer", { width: 390, theme: "dark", lang: "ar" });
    await expect.poll(() => page.locator("tbody tr").count()).toBe(2);
    expect(await page.locator("[data-act=chip][data-chip=recuperer]").getAttribute("aria-pressed")).toBe("true");
    await e2e.screenshot(page, "equipment-390-ar-dark");
  });
});

const notes = () => shipmentRecords(e2e.standin.store);
/**
 * Gives the store's own user record, so a change to it changes the rights the server works with
 * until it is undone.
 */
const logistician = () => [...e2e.standin.store.users.values()].find((u) => u.role === "Logisticien")!;

async function openNote(id: number | string, options: PageOptions = {}): Promise<TestPage> {
  const page = await e2e.openAs("Logisticien", `#/logistique/livraisons/${id}`, { ...options, init: [PRINT_STUB] });
  await page.locator(".sh-cards").waitFor();
  return page;
}

/** Presses a page-head action, opening the head's "Plus" menu first when the action was folded into it. */
async function act(page: Page, name: string): Promise<void> {
  // Reading where the button sits needs it to be in the document, not visible, so this works while
  // the menu is closed. The final click does need it visible, which is why the menu is opened
  // first.
  const button = page.locator(`.page-head [data-act=${name}]`);
  if (await button.evaluate((el) => !!el.closest(".more-list"))) await page.locator(".page-head .more-btn").click();
  await button.click();
}

/**
 * Lists the action names in document order, whether shown or folded into the menu. It does not
 * wait: on a head not yet drawn it returns an empty list, so callers wait or poll.
 */
const headActs = (page: Page) => page.locator(".page-head .actions [data-act], .page-head .more-list [data-act]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.act));

describe("delivery notes", () => {
  test("a note prepared from an invoice leaves, is delivered and becomes a draft invoice", async () => {
    const user = logistician();
    // Holds the original array and object. The two assignments below build new ones instead of
    // changing these, so putting the references back in finally restores the rights fully.
    const own = { modules: user.modules, editModes: user.editModes };
    // This logistician also bills, so that the note's invoice button shows and its editor opens.
    user.modules = [...own.modules, "Facturation"];
    user.editModes = { ...own.editModes, Facturation: "Direct" };
    try {
      const page = await e2e.openAs("Logisticien", "#/logistique/livraisons", { init: [PRINT_STUB] });
      await page.locator(".lg-chips").waitFor();
      await e2e.screenshot(page, "shipments-1280");
      await page.locator(".page-head [data-act=create]").click();
      const form = dialog(page);
      const invoice = form.locator("[name=invoiceId] option", { hasText: "Pharmacie Lumière" }).first();
      await form.locator("[name=invoiceId]").selectOption(await invoice.getAttribute("value"));
      // Read at once, so the recipient must be filled in as soon as the invoice is chosen. The
      // lines are polled because they may come later.
      expect(await form.locator("[name=recipient]").inputValue()).toBe("Pharmacie Lumière");
      await expect.poll(() => form.locator("tr[data-line]").count()).toBe(2);
      await form.locator("[data-act=save]").click();
      await page.waitForFunction(() => /^#\/logistique\/livraisons\/\d+$/.test(location.hash));
      // Saving moves to the note's own address, so by now the record exists and is the last in the
      // list.
      const note = notes().at(-1)!;
      // Each line must keep its catalogue item, since departure takes stock out item by item.
      expect(note.lines.every((l) => l.itemId !== null)).toBe(true);

      await page.locator(".sh-cards").waitFor();
      await act(page, "ship");
      await dialog(page).locator("[data-act=confirm]").click();
      await toastText(page, "Livraison partie : le stock est mis à jour.");
      await expect.poll(() => note.status).toBe("EnTransit");
      const exit = e2e.standin.store.collection<{ shipmentId: number | null; kind: string; lines: unknown[] }>("stockMovements").filter((m) => m.shipmentId === note.id);
      // Departure must write a single stock movement for this note, carrying both of its lines. A
      // second one would take the goods out twice.
      expect(exit).toHaveLength(1);
      expect(exit[0]).toMatchObject({ kind: "Sortie" });
      expect(exit[0].lines).toHaveLength(2);

      await act(page, "deliver");
      await dialog(page).locator("[name=receivedBy]").fill("Dr Rachel Mbala, pharmacienne");
      await dialog(page).locator("[data-act=submit]").click();
      await toastText(page, "Livraison confirmée.");
      await expect.poll(() => note.status).toBe("Livree");
      // The invoice it came from covers it: nothing is left to bill, and the invoice is a link.
      await expect.poll(() => headActs(page)).toEqual(["print", "amend"]);
      expect(await page.locator(`.sh-cards a[href="#/facturation/factures/${note.invoiceId}"]`).count()).toBe(1);
      await e2e.screenshot(page, "shipment-delivered-1280");

      // A delivered note that no invoice covers becomes a draft at catalogue prices.
      const unbilled = notes().find((n) => n.status === "Livree" && n.invoiceId === null && n.clientId !== null)!;
      // Moves to the other note inside the loaded application. The identifier is passed as an
      // argument because the function runs in the browser, where the test's variables do not
      // exist.
      await page.evaluate((id) => (location.hash = `#/logistique/livraisons/${id}`), unbilled.id);
      // The previous note offered only print and amend, so the appearance of this button shows
      // that the head now belongs to the new note.
      await page.locator(".page-head [data-act=invoice].btn-primary").waitFor();
      await act(page, "invoice");
      await page.waitForFunction(() => /^#\/facturation\/factures\/\d+$/.test(location.hash));
      // This button may be folded into the closed menu, so the wait asks for its presence and not
      // for visibility.
      await page.locator(".page-head [data-act=deleteDraft]").waitFor({ state: "attached" });
      // The last part of the address is the new invoice's number, which must match the link the
      // server stored on the note.
      expect(unbilled.invoiceId).toBe(Number((await page.evaluate(() => location.hash)).split("/").at(-1)));
    } finally {
      Object.assign(user, own);
    }
  });

  test("a cancelled note shows no button at all", async () => {
    const cancelled = notes().find((n) => n.status === "Annulee" && n.cancelReason)!;
    const page = await openNote(cancelled.id, { width: 390, lang: "ar", theme: "dark" });
    // An empty list is also what an undrawn page would give. It counts here because openNote has
    // already waited for the cards.
    expect(await headActs(page)).toEqual([]);
    await e2e.screenshot(page, "shipment-cancelled-390-ar-dark");
  });

  test("a note prints its three signature columns, names as text and the dotted receiver line before delivery", async () => {
    const note = notes().find((n) => n.status === "Preparation")!;
    const before = { recipient: note.recipient, driverName: note.driverName };
    // Markup is written straight into the store, so the sheet must escape names whatever the form
    // would have accepted.
    note.recipient = "Dépôt <img src=x onerror=alert(1)> & fils";
    note.driverName = "Jean <b>Kabila</b>";
    try {
      const page = await openNote(note.id);
      // The head's action only opens the document dialog, and printedDocument then presses the
      // print button inside it.
      await act(page, "print");
      const printed = await printedDocument(page);
      expect(printed).toContain("Dépôt &lt;img src=x onerror=alert(1)&gt; &amp; fils");
      expect(printed).toContain("Jean &lt;b&gt;Kabila&lt;/b&gt;");
      expect(printed).not.toContain("&amp;amp;");
      // A note still in preparation has no receiver, so the sheet leaves a dotted line to be
      // filled in by hand.
      expect(printed).toContain("Nom : ……………………………");
      expect(printed).toContain("Signature, mention « Reçu conforme »");
    } finally {
      Object.assign(note, before);
    }
  });

  test("an identifier of the address goes as one encoded segment, which the stand-in does not know", async () => {
    // "%3F" is an encoded question mark. Sent decoded, "shipments/..?x" would climb one level and
    // start a query, so the request would reach another address than a shipment's.
    const page = await e2e.openAs("Logisticien", "#/logistique/livraisons/..%3Fx");
    page.allowErrors(/status of 404|Bon de livraison introuvable/);
    await page.locator(".view", { hasText: "Impossible d'afficher cette page." }).first().waitFor();
    // The path is accepted with or without the "/api" prefix. What matters is that the last
    // segment is still "..%3Fx".
    await expect.poll(() => e2e.standin.log.some((l) => l.path === "/api/logistics/shipments/..%3Fx" || l.path === "/logistics/shipments/..%3Fx")).toBe(true);
  });
});

test.each(["#/logistique/materiel", "#/logistique/livraisons", "#/logistique/livraisons/1"])("the secretary, without Logistique, is refused %s", async (hash) => {
  // Marks the log so that only requests made from here on are examined. Other requests are
  // allowed, but none may ask for equipment or shipments, so the refusal comes before any of that
  // data is fetched.
  const before = e2e.standin.log.length;
  const page = await e2e.openAs("Secretaire", hash);
  await waitForTitle(page, "Accès refusé");
  expect(e2e.standin.log.slice(before).some((l) => /^\/logistics\/(equipment|shipments)/.test(l.path))).toBe(false);
});
