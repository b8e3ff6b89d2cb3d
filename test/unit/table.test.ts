// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom does not disable the controls of a disabled fieldset.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { actions, html, raw, type ColumnSpec } from "../../web/client/core";
import { table } from "../../web/client/core/table";

const draw = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  document.body.append(el);
  return el;
};
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("table", () => {
  const columns: ColumnSpec<{ id: string; name?: string; qty?: number; done?: boolean }>[] = [
    { label: "Article", key: "name" },
    { label: "Qté", key: "qty", align: "right", width: "90px" },
    { label: raw("<i>État</i>"), render: (r) => (r.done ? html`<b>fait</b>` : "<b>non</b>"), cls: "sm-hide" },
    { label: "", render: (r) => html`<button data-act="del" data-id="${r.id}">x</button>`, cls: "actions-cell" },
  ];

  test.each([
    ["missing rows", undefined, undefined, "Aucun élément."],
    ["no rows", [], "Aucune facture.", "Aucune facture."],
  ])("%s give the empty state and no table", (_, rows, empty, text) => {
    const el = draw(table({ columns, rows, empty }));
    expect(el.querySelector("table, .table-wrap")).toBeNull();
    expect(el.querySelector(".empty")!.textContent).toBe(text);
    expect(el.querySelector(".empty svg")!.getAttribute("data-i")).toBe("archive");
  });

  test("cells show keys, 0 included, render output escaped unless trusted, and captions for plain labels", () => {
    const el = draw(
      table({
        columns,
        rows: [
          { id: "1", name: "<Ciment>", qty: 0, done: true },
          { id: "2", done: false },
        ],
        rowHref: (r) => (r.id === "1" ? "#/stock/1" : null),
        rowClass: (r) => (r.done ? "" : "cancelled"),
        footer: html`<tr><td>Total</td><td>0</td></tr>`,
        compact: true,
      }),
    );
    const [first, second] = [...el.querySelectorAll("tbody tr")] as HTMLElement[];
    expect(el.querySelector("table")!.className).toBe("table table-compact");
    expect(el.querySelector("table")!.hasAttribute("data-cards")).toBe(true);
    expect([first.dataset.href, first.className]).toEqual(["#/stock/1", "clickable"]);
    expect([second.hasAttribute("data-href"), second.className]).toEqual([false, "cancelled"]);
    const cells = (row: Element) => [...row.children].map((td) => [td.className, td.getAttribute("data-label"), td.innerHTML]);
    expect(cells(first).slice(0, 3)).toEqual([
      ["first", "Article", '<div class="cv">&lt;Ciment&gt;</div>'],
      ["ta-right num", "Qté", '<div class="cv">0</div>'],
      ["sm-hide", null, '<div class="cv"><b>fait</b></div>'],
    ]);
    expect(cells(second).slice(0, 3)).toEqual([
      ["first", "Article", ""],
      ["ta-right num", "Qté", ""],
      ["sm-hide", null, '<div class="cv">&lt;b&gt;non&lt;/b&gt;</div>'],
    ]);
    expect(cells(first)[3].slice(0, 2)).toEqual(["actions-cell", null]);
    const th = [...el.querySelectorAll("th")];
    expect(th.map((h) => [h.className, h.getAttribute("style")])).toEqual([
      ["", null],
      ["ta-right", "width:90px"],
      ["", null],
      ["", null],
    ]);
    expect(el.querySelector("tfoot td")!.textContent).toBe("Total");
  });
});

describe("actions", () => {
  test("a second call merges its handlers: one click runs only the later handler, once", () => {
    const root = draw(html`<button data-act="save">OK</button><button data-act="other">B</button>`);
    const [first, second, other] = [vi.fn(), vi.fn(), vi.fn()];
    actions(root, { save: first, other });
    actions(root, { save: second });
    root.querySelector<HTMLElement>("[data-act=save]")!.click();
    root.querySelector<HTMLElement>("[data-act=other]")!.click();
    expect([first.mock.calls.length, second.mock.calls.length, other.mock.calls.length]).toEqual([0, 1, 1]);
    expect(second.mock.calls[0][0]).toBe(root.querySelector("[data-act=save]"));
  });

  test("disabled and busy controls are ignored; a click on a child of the control counts", () => {
    const root = draw(
      html`<button data-act="go" disabled>a</button><fieldset disabled><button data-act="go">b</button></fieldset><a data-act="go" aria-busy="true">c</a><a data-act="go" href="#/x"><span id="inner">d</span></a>`,
    );
    const go = vi.fn();
    actions(root, { go });
    for (const el of root.querySelectorAll<HTMLElement>("[data-act]:not([href])")) el.click();
    expect(go).not.toHaveBeenCalled();
    root.querySelector<HTMLElement>("#inner")!.click();
    expect(go).toHaveBeenCalledTimes(1);
  });

  test("a name the inner root lacks reaches the enclosing root; a known one stops there and cancels the default", () => {
    const outer = draw(html`<div id="inner"><a data-act="open" href="#/loin">o</a><a data-act="edit" href="#/loin">e</a></div>`);
    const inner = outer.querySelector<HTMLElement>("#inner")!;
    const [open, editInner, editOuter] = [vi.fn(), vi.fn(), vi.fn()];
    const page = vi.fn();
    document.addEventListener("click", page);
    actions(inner, { edit: editInner });
    actions(outer, { open, edit: editOuter });
    inner.querySelector<HTMLElement>("[data-act=open]")!.click();
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    inner.querySelector("[data-act=edit]")!.dispatchEvent(event);
    document.removeEventListener("click", page);
    expect([open.mock.calls.length, editInner.mock.calls.length, editOuter.mock.calls.length, page.mock.calls.length]).toEqual([1, 1, 0, 0]);
    expect(event.defaultPrevented).toBe(true);
  });

  test("an element carrying data-act outside the root is not the root's", () => {
    const holder = draw(html`<div data-act="go"><p id="root">x</p></div>`);
    const go = vi.fn();
    actions(holder.querySelector<HTMLElement>("#root")!, { go });
    holder.querySelector<HTMLElement>("#root")!.click();
    expect(go).not.toHaveBeenCalled();
  });

  test.each([
    ["at once", () => { throw new Error("Refus immédiat."); }, "Refus immédiat."],
    ["later", async () => { await flush(); throw new Error("Refus du serveur."); }, "Refus du serveur."],
  ])("a handler failing %s ends in an error toast", async (_, handler, text) => {
    const root = draw(html`<button data-act="go">x</button>`);
    actions(root, { go: handler });
    root.querySelector<HTMLElement>("button")!.click();
    await flush();
    await flush();
    expect(document.querySelector(".toast.error")!.textContent).toBe(text);
  });
});
