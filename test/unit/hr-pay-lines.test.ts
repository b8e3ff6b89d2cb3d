// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { payItemsModal, payLinesEditor, type PayLine } from "../../web/client/pages/hr";
import { signIn } from "./fixtures/session";
import { serve } from "./fixtures/hr";

/**
 * A complete stored line; a test names only the fields that matter to it, and those replace the
 * defaults.
 */
const line = (fields: Partial<PayLine> = {}): PayLine => ({ section: "imposable", label: "Prime de risque", base: null, rate: null, amount: 30, recurring: true, ...fields });

/**
 * The root is attached to the page because an element outside the document cannot take the focus,
 * which the new-line test checks.
 */
function mount(lines: PayLine[] | null) {
  const root = document.createElement("div");
  document.body.append(root);
  return { root, editor: payLinesEditor(root, lines) };
}

/**
 * The header carries the same row class as the lines, so it is excluded to keep index 0 on the
 * first line.
 */
const rows = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(".pl-row:not(.pl-head)")];
const field = (row: HTMLElement, key: string) => row.querySelector<HTMLInputElement>(`[data-k="${key}"]`)!;
/**
 * Imitates typing: setting the value alone fires nothing, and the event bubbles so that a listener
 * placed on an ancestor hears it too.
 */
function type(row: HTMLElement, key: string, value: string) {
  const input = field(row, key);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(() => {
  signIn("Admin2", { modules: ["RH"] });
  document.body.innerHTML = "";
});
afterEach(() => vi.unstubAllGlobals());

describe("the pay-lines editor", () => {
  // The amount is base times rate with two decimals. 10 × 3.333 = 33.33, and 0.1 × 0.2, which
  // floating point makes slightly more than 0.02, must still read 0.02.
  test.each([
    ["12.5", "22", "275.00"],
    ["10", "3.333", "33.33"],
    ["0.1", "0.2", "0.02"],
  ])("a base of %s and a rate of %s fill the amount with %s", (base, rate, amount) => {
    const { root } = mount([line({ amount: 0 })]);
    const [row] = rows(root);
    type(row, "base", base);
    // A stored amount of 0 is shown as an empty field, and a base without a rate must not compute
    // anything yet.
    expect(field(row, "amount").value).toBe("");
    type(row, "rate", rate);
    expect(field(row, "amount").value).toBe(amount);
  });

  test("clearing the rate leaves the amount, and an amount typed by hand changes nothing else", () => {
    const { root, editor } = mount([line({ amount: 0 })]);
    const [row] = rows(root);
    type(row, "base", "10");
    type(row, "rate", "3.333");
    // An emptied rate is "no rate", not zero: taken as zero it would replace 33.33 with 0.00.
    // Calculation also runs one way only, so the amount of 40 typed next leaves the base at 10 and
    // the rate empty, which is read back as null.
    type(row, "rate", "");
    expect(field(row, "amount").value).toBe("33.33");
    type(row, "amount", "40");
    expect([field(row, "base").value, field(row, "rate").value]).toEqual(["10", ""]);
    expect(editor.read()).toEqual([{ section: "imposable", label: "Prime de risque", base: 10, rate: null, amount: 40, recurring: true }]);
  });

  test("a new line starts taxable, not recurring and empty, with the focus in its label; rows typed before it are kept", () => {
    const { root, editor } = mount([line()]);
    // The 45 is typed before the line is added, so it would be lost if adding a line redrew the
    // rows from the stored 30.
    type(rows(root)[0], "amount", "45");
    root.querySelector<HTMLElement>("[data-act=addLine]")!.click();
    const added = rows(root)[1];
    expect(document.activeElement).toBe(field(added, "label"));
    expect(added.querySelector<HTMLSelectElement>('[data-k="section"]')!.value).toBe("imposable");
    // No input event is sent here, yet the label is expected in the result, so read() has to take
    // what the fields hold at that moment. The untouched amount is read as 0, while base and rate
    // are read as null.
    field(added, "label").value = "Gratification";
    expect(editor.read()).toEqual([line({ amount: 45 }), { section: "imposable", label: "Gratification", base: null, rate: null, amount: 0, recurring: false }]);
  });

  test("removing the second of three lines keeps the flags of the first and the third", () => {
    // A and C are recurring and B is not, so a flag still tied to the old position would show at
    // once: C moves to index 1 and would take B's false.
    const { root, editor } = mount([line({ label: "A", recurring: true }), line({ label: "B", recurring: false }), line({ label: "C", recurring: true, section: "retenue" })]);
    rows(root)[1].querySelector<HTMLElement>("[data-act=removeLine]")!.click();
    expect(editor.read().map((l) => [l.label, l.recurring, l.section])).toEqual([
      ["A", true, "imposable"],
      ["C", true, "retenue"],
    ]);
  });

  // A line survives if it has a label or an amount other than 0. Spaces do not count as a label,
  // so the last case has neither and disappears from the result.
  test.each<[string, Partial<PayLine>, PayLine[]]>([
    ["a label without amount stays with 0", { label: "Cotisation syndicale", amount: 0 }, [line({ label: "Cotisation syndicale", amount: 0 })]],
    ["an amount without label stays with an empty label", { label: "", amount: 12 }, [line({ label: "", amount: 12 })]],
    ["neither label nor amount is dropped", { label: "  ", amount: 0 }, []],
  ])("%s", (_name, fields, read) => {
    expect(mount([line(fields)]).editor.read()).toEqual(read);
  });

  test("an editor emptied of its lines reads an empty list, and the caller's list is never changed", () => {
    // The caller keeps this array, so the editor has to work on its own copy; the comparison after
    // the removal would otherwise find it empty. Null is accepted as the start of an empty editor.
    const given = [line()];
    const { root, editor } = mount(given);
    rows(root)[0].querySelector<HTMLElement>("[data-act=removeLine]")!.click();
    expect(root.querySelector(".pl-head")).toBeNull();
    expect(editor.read()).toEqual([]);
    expect(given).toEqual([line()]);
    expect(mount(null).editor.read()).toEqual([]);
  });

  test("labels are offered from the usual list, a section unknown to the table stays selected, and a stored label is text", () => {
    // A select falls back to another choice when its value has no option, so an unlisted section
    // needs an option of its own. Without it, opening and saving would silently change the stored
    // section.
    const { root, editor } = mount([line({ section: "ancien", label: '<img src=x onerror="alert(1)">' })]);
    const [row] = rows(root);
    expect(root.querySelectorAll("datalist option")).toHaveLength(12);
    expect(field(row, "label").getAttribute("list")).toBe(root.querySelector("datalist")!.id);
    expect(root.querySelector("img")).toBeNull();
    expect(editor.read()[0]).toMatchObject({ section: "ancien", label: '<img src=x onerror="alert(1)">' });
  });
});

describe("the recurring pay items dialog", () => {
  test("saving puts the editor's lines to the employee, says so and calls back; a refusal keeps the dialog and its lines", async () => {
    const sent: unknown[] = [];
    let refuse = true;
    serve({
      "PUT /hr/employees/12/pay-items": (body) => {
        sent.push(body);
        return refuse ? { status: 400, body: { error: "Type de rubrique inconnu." } } : { status: 204 };
      },
    });
    const done = vi.fn();
    // The promise is kept and not awaited here: it settles when the dialog ends, and the clicks
    // that end it come further down.
    const result = payItemsModal(12, [line()], done);
    const dialog = document.querySelector<HTMLElement>(".modal")!;
    expect(dialog.querySelector(".modal-title")!.textContent).toBe("Rubriques de paie récurrentes");
    dialog.querySelector<HTMLElement>("[data-act=addLine]")!.click();
    field(rows(dialog).at(-1)!, "label").value = "Indemnité de repas";
    dialog.querySelector<HTMLElement>("[data-act=submit]")!.click();
    await vi.waitFor(() => expect(dialog.querySelector(".form-error")!.textContent).toBe("Type de rubrique inconnu."));
    expect(done).not.toHaveBeenCalled();
    // Both the stored line and the one just added must still be there, so the user can correct and
    // send again without retyping.
    expect(rows(dialog)).toHaveLength(2);
    refuse = false;
    dialog.querySelector<HTMLElement>("[data-act=submit]")!.click();
    expect(await result).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    // The second attempt carries the complete list, the unchanged line included, since the request
    // replaces nothing line by line but sends them all together.
    expect(sent[1]).toEqual([line(), { section: "imposable", label: "Indemnité de repas", base: null, rate: null, amount: 0, recurring: false }]);
    expect(document.querySelector(".toast-host")!.textContent).toContain("Rubriques enregistrées.");
  });

  test("cancelling sends nothing and gives nothing", async () => {
    const asked = serve({});
    const done = vi.fn();
    const result = payItemsModal(12, [], done);
    document.querySelector<HTMLElement>(".modal [data-close]")!.click();
    // Null tells a cancelled dialog from a saved one, which gives true; the callback belongs to
    // the saved case alone.
    expect(await result).toBeNull();
    expect([asked, done.mock.calls]).toEqual([[], []]);
  });
});
