// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom lacks the table interface (rows, cells, tHead).
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

const locale = vi.hoisted(() => ({ value: "fr-FR" }));
vi.mock("../../web/client/i18n", async (original) => ({ ...(await original<object>()), currentLocale: () => locale.value }));
const saved = vi.hoisted(() => ({ blobs: [] as { blob: Blob; name: string }[], fail: false }));
vi.mock("../../web/client/docs/save", () => ({
  saveBlob: async (blob: Blob, name: string) => {
    if (saved.fail) throw new Error("refusé");
    saved.blobs.push({ blob, name });
  },
}));

import {
  csvFileName,
  csvText,
  enhanceTables,
  exportCsv,
  latin,
  localeParts,
  parseDate,
  parseNumber,
  sortBy,
} from "../../web/client/tabletools";
import { contactButtons, labelIconButtons, watchTables } from "../../web/client/watcher";

type Cell = string;

/** A table of the kit's markup: wrapper, header row, body rows, an optional footer. */
function tableHtml(headers: Cell[], rows: Cell[][], { attrs = "", foot = "" } = {}): string {
  const head = headers.map((h) => `<th>${h}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join("")}</tr>`).join("");
  return `<div class="table-wrap"><table class="table" data-cards${attrs}><thead><tr>${head}</tr></thead><tbody>${body}</tbody>${foot ? `<tfoot>${foot}</tfoot>` : ""}</table></div>`;
}

function draw(markup: string, into: Element = document.body): HTMLTableElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  into.append(holder);
  return holder.querySelector("table")!;
}

const column = (table: HTMLTableElement, col = 0): string[] =>
  Array.from(table.tBodies[0].rows, (row) => row.cells[col].textContent ?? "");

const numbered = (n: number, make: (i: number) => Cell[] = (i) => [`Ligne ${i + 1}`]): Cell[][] => Array.from({ length: n }, (_, i) => make(i));

beforeEach(() => {
  locale.value = "fr-FR";
  document.body.innerHTML = "";
  localStorage.clear();
  location.hash = "#/finance/journal";
  saved.blobs = [];
  saved.fail = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { ZELKORAndroid?: unknown }).ZELKORAndroid;
});

describe("reading cells in the interface locale", () => {
  test.each([
    ["fr-FR", ",", ["day", "month", "year"]],
    ["en-GB", ".", ["day", "month", "year"]],
    ["en-US", ".", ["month", "day", "year"]],
    ["zh-CN", ".", ["year", "month", "day"]],
    ["ar-u-nu-latn", ".", ["day", "month", "year"]],
  ])("%s: decimal %s, dates as %j", (loc, decimal, order) => {
    expect(localeParts(loc)).toEqual({ decimal, order });
  });

  test("Arabic-Indic and extended digits read as Latin digits", () => {
    expect(latin("٠١٢٣٤٥٦٧٨٩ / ۰۱۲۳۴۵۶۷۸۹")).toBe("0123456789 / 0123456789");
  });

  const DMY = ["day", "month", "year"] as const;
  const YMD = ["year", "month", "day"] as const;
  test.each([
    ["05/03/2024", DMY, 2024_03_05_0000],
    ["12/11/2023 08:30", DMY, 2023_11_12_0830],
    ["5.3.24", DMY, 2024_03_05_0000],
    ["le 12-11-2023 à 8:05", DMY, null],
    ["12-11-2023 à 8:05", DMY, 2023_11_12_0805],
    ["2024年3月5日", YMD, 2024_03_05_0000],
    ["٠٥/٠٣/٢٠٢٤", DMY, 2024_03_05_0000],
    ["13/13/2024", DMY, null],
    ["32/01/2024", DMY, null],
    ["00/01/2024", DMY, null],
    ["1 234,50", DMY, null],
  ])("date %s", (text, order, key) => {
    expect(parseDate(text, order)).toBe(key);
  });

  test.each([
    ["1 234,50 USD", ",", 1234.5],
    ["1 234,50", ",", 1234.5],
    ["-12,00 USD", ",", -12],
    ["−12,00", ",", -12],
    ["1.234,50", ",", 1234.5],
    ["1,234.50", ".", 1234.5],
    ["١٬٢٣٤", ".", 1],
    ["42 articles\nen stock", ",", 42],
    ["Article 2", ",", null],
    ["", ",", null],
  ])("number %j with %s", (text, decimal, value) => {
    expect(parseNumber(text, decimal)).toBe(value);
  });
});

describe("sorting", () => {
  test("French dates sort as dates, the em dash last in both directions", () => {
    const table = draw(tableHtml(["Date"], [["05/03/2024"], ["—"], ["12/11/2023 08:30"], ["01/01/2025"]]));
    sortBy(table, 0, 1);
    expect(column(table)).toEqual(["12/11/2023 08:30", "05/03/2024", "01/01/2025", "—"]);
    sortBy(table, 0, -1);
    expect(column(table)).toEqual(["01/01/2025", "05/03/2024", "12/11/2023 08:30", "—"]);
  });

  test("French amounts sort as numbers; one cell of words turns the column to text", () => {
    const amounts = [["1 234,50 USD"], ["-12,00 USD"], ["980,00 USD"]];
    const table = draw(tableHtml(["Montant"], amounts));
    sortBy(table, 0, 1);
    expect(column(table)).toEqual(["-12,00 USD", "980,00 USD", "1 234,50 USD"]);

    const mixed = draw(tableHtml(["Montant"], [...amounts, ["Non payé"]]));
    sortBy(mixed, 0, 1);
    expect(column(mixed)).toEqual(["-12,00 USD", "1 234,50 USD", "980,00 USD", "Non payé"]);
  });

  test.each([
    ["en-GB", "1,234.50", "980.00"],
    ["fr-FR", "1.234,50", "980,00"],
  ])("%s reads its own thousands separator", (loc, big, small) => {
    locale.value = loc;
    const table = draw(tableHtml(["Montant"], [[big], [small]]));
    sortBy(table, 0, 1);
    expect(column(table)).toEqual([small, big]);
  });

  test("text compares digit runs as numbers and ignores case and accents; descending is the exact reverse", () => {
    const table = draw(tableHtml(["Réf", "n"], [["Article 10", "a"], ["article 2", "b"], ["Élan", "c"], ["elan", "d"]]));
    sortBy(table, 0, 1);
    expect(column(table, 1)).toEqual(["b", "a", "c", "d"]);
    sortBy(table, 0, -1);
    expect(column(table, 1)).toEqual(["d", "c", "a", "b"]);
  });

  test("tied numbers keep their order in both directions, and the footer stays last", () => {
    const table = draw(tableHtml(["Qté", "n"], [["2", "a"], ["1", "b"], ["2", "c"], ["1", "d"]], { foot: "<tr><td>6</td><td>Total</td></tr>" }));
    sortBy(table, 0, -1);
    expect(column(table, 1)).toEqual(["a", "c", "b", "d"]);
    sortBy(table, 0, 1);
    expect(column(table, 1)).toEqual(["b", "d", "a", "c"]);
    expect(table.lastElementChild!.tagName).toBe("TFOOT");
  });
});

describe("sortable headers and the remembered sort", () => {
  const rows = [["Kasongo", "12"], ["Amani", "3"], ["Bahati", "7"]];
  const key = "zelkor.tri:#/finance/journal:Nom|Qté|";

  test("three clicks sort ascending, descending, ascending, each written; a redrawn table takes it back unwritten", () => {
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const table = draw(tableHtml(["Nom", "Qté", ""], rows.map((r) => [...r, "<button>x</button>"])));
    enhanceTables();
    const [name, qty, actions] = Array.from(table.tHead!.rows[0].cells);
    expect([name, qty].map((th) => [th.className, th.tabIndex, th.title])).toEqual([
      ["th-sort", 0, "Trier par cette colonne"],
      ["th-sort", 0, "Trier par cette colonne"],
    ]);
    expect(actions.hasAttribute("data-sortable")).toBe(false);

    const seen: [string | null, string][] = [];
    for (let i = 0; i < 3; i++) {
      qty.click();
      seen.push([qty.getAttribute("aria-sort"), localStorage.getItem(key)!]);
    }
    expect(seen).toEqual([
      ["ascending", '{"col":1,"dir":1}'],
      ["descending", '{"col":1,"dir":-1}'],
      ["ascending", '{"col":1,"dir":1}'],
    ]);
    expect(column(table)).toEqual(["Amani", "Bahati", "Kasongo"]);

    name.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(qty.getAttribute("aria-sort")).toBeNull();
    expect(name.classList.contains("sort-asc")).toBe(true);
    qty.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    qty.click();
    expect(localStorage.getItem(key)).toBe('{"col":1,"dir":-1}');

    setItem.mockClear();
    document.body.innerHTML = "";
    const again = draw(tableHtml(["Nom", "Qté", ""], rows.map((r) => [...r, ""])));
    enhanceTables();
    expect(column(again)).toEqual(["Kasongo", "Bahati", "Amani"]);
    expect(again.tHead!.rows[0].cells[1].classList.contains("sort-desc")).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
  });

  test("the key takes the hash before its query, and #/ when there is none", () => {
    location.hash = "#/finance/journal?compte=3";
    draw(tableHtml(["Nom", "Qté", ""], rows.map((r) => [...r, ""])));
    enhanceTables();
    document.querySelector<HTMLElement>("th")!.click();
    expect(localStorage.getItem(key)).toBe('{"col":0,"dir":1}');
    history.replaceState(null, "", location.pathname);
    document.body.innerHTML = "";
    draw(tableHtml(["Nom"], [["a"], ["b"]]));
    enhanceTables();
    document.querySelector<HTMLElement>("th")!.click();
    expect(localStorage.getItem("zelkor.tri:#/:Nom")).toBe('{"col":0,"dir":1}');
  });

  test.each([
    ["not JSON", "{col"],
    ["a column past the end", '{"col":5,"dir":1}'],
    ["a column without a header", '{"col":2,"dir":1}'],
    ["another direction", '{"col":0,"dir":2}'],
  ])("a stored sort that is %s is not applied", (_, value) => {
    localStorage.setItem(key, value);
    const table = draw(tableHtml(["Nom", "Qté", ""], rows.map((r) => [...r, ""])));
    enhanceTables();
    expect(column(table)).toEqual(["Kasongo", "Amani", "Bahati"]);
    expect(table.querySelector("[aria-sort]")).toBeNull();
  });

  test("a store that cannot be read or written leaves the sort working on screen", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("bloqué");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("bloqué");
    });
    const table = draw(tableHtml(["Nom", "Qté"], rows));
    enhanceTables();
    table.tHead!.rows[0].cells[1].click();
    expect(column(table)).toEqual(["Amani", "Bahati", "Kasongo"]);
  });

  test.each([
    ["one body row", tableHtml(["Nom"], [["a"]])],
    ["a cell spanning columns", '<table class="table"><thead><tr><th>Nom</th><th>Qté</th></tr></thead><tbody><tr><td>a</td><td>1</td></tr><tr><td colspan="2">détail</td></tr><tr><td>b</td><td>2</td></tr></tbody></table>'],
    ["the opt-out", tableHtml(["Nom"], [["a"], ["b"]], { attrs: " data-no-sort" })],
  ])("%s gets no sortable header", (_, markup) => {
    const table = draw(markup);
    enhanceTables();
    expect(table.querySelector(".th-sort")).toBeNull();
    expect(table.getAttribute("data-tools")).toBe("1");
  });
});

describe("which tables get the filter and the export", () => {
  const SEARCHES = {
    none: "",
    "input.search": '<input class="search">',
    "type search": '<input type="search">',
    "#q": '<input id="q">',
    "placeholder and id ending in q": '<input id="clientq" placeholder="Client">',
  };
  test.each([
    [4, "screen", "none", false, false],
    [5, "screen", "none", false, true],
    [11, "screen", "none", false, true],
    [12, "screen", "none", true, true],
    [12, "screen", "input.search", false, true],
    [12, "screen", "type search", false, true],
    [12, "screen", "#q", false, true],
    [12, "screen", "placeholder and id ending in q", false, true],
    [12, "dialog", "none", true, false],
    [12, "dialog", "#q", false, false],
    [11, "dialog", "none", false, false],
  ] as const)("%i rows in a %s, own search %s: filter %s, export %s", (count, where, search, filter, exports) => {
    const holder = document.createElement(where === "dialog" ? "div" : "main");
    if (where === "dialog") holder.className = "modal";
    holder.innerHTML = SEARCHES[search];
    document.body.append(holder);
    const table = draw(tableHtml(["Nom"], numbered(count)), holder);
    enhanceTables();
    const box = table.closest(".table-wrap")!.previousElementSibling;
    expect([!!box?.querySelector("input.input.input-sm"), !!box?.querySelector(".tbl-export")]).toEqual([filter, exports]);
    if (box) expect(box.className).toBe("tbl-filter");
  });

  test("a search field outside the screen's content does not count; the opt-outs do", () => {
    document.body.innerHTML = '<header><input type="search"></header><main id="content"></main>';
    const content = document.getElementById("content")!;
    const plain = draw(tableHtml(["Nom"], numbered(12)), content);
    const noFilter = draw(tableHtml(["Nom"], numbered(12), { attrs: " data-no-filter" }), content);
    const noTools = draw(tableHtml(["Nom"], numbered(12), { attrs: " data-no-tools" }), content);
    enhanceTables();
    const boxOf = (t: HTMLTableElement) => t.closest(".table-wrap")!.previousElementSibling;
    expect(boxOf(plain)?.querySelector("input")).toBeTruthy();
    expect(boxOf(noFilter)?.querySelector("input")).toBeNull();
    expect(boxOf(noFilter)?.querySelector(".tbl-export")).toBeTruthy();
    expect(boxOf(noTools)).toBeNull();
  });

  test("the filter keeps the rows holding the query in any case and counts them", () => {
    const table = draw(tableHtml(["Client", "Ville"], numbered(14, (i) => [i % 7 === 3 ? `Société KIVU ${i}` : `Client ${i}`, "Goma"])));
    enhanceTables();
    const box = table.closest(".table-wrap")!.previousElementSibling!;
    const input = box.querySelector<HTMLInputElement>("input")!;
    expect([input.placeholder, input.getAttribute("aria-label")]).toEqual(["Filtrer ce tableau…", "Filtrer ce tableau"]);
    const shown = () => Array.from(table.tBodies[0].rows).filter((r) => !r.hidden).map((r) => r.cells[0].textContent);
    input.value = "  kIvU ";
    input.dispatchEvent(new Event("input"));
    expect(shown()).toEqual(["Société KIVU 3", "Société KIVU 10"]);
    expect(box.querySelector(".tbl-count")!.textContent).toBe("2 sur 14");
    input.value = "";
    input.dispatchEvent(new Event("input"));
    expect(shown()).toHaveLength(14);
    expect(box.querySelector(".tbl-count")!.textContent).toBe("");
  });

  test("clearing the filter shows again only the rows it hid, not those the screen folded", () => {
    const table = draw(tableHtml(["Client"], numbered(13)));
    const folded = table.tBodies[0].rows[12];
    folded.hidden = true;
    enhanceTables();
    const input = document.querySelector<HTMLInputElement>(".tbl-filter input")!;
    for (const query of ["ligne 1", ""]) {
      input.value = query;
      input.dispatchEvent(new Event("input"));
    }
    expect(Array.from(table.tBodies[0].rows, (r) => r.hidden).filter(Boolean)).toHaveLength(1);
    expect(folded.hidden).toBe(true);
  });

  test("a row whose text changes after a keystroke is read anew at the next one", async () => {
    const table = draw(tableHtml(["Client"], numbered(12)));
    enhanceTables();
    const input = document.querySelector<HTMLInputElement>(".tbl-filter input")!;
    const type = (query: string) => {
      input.value = query;
      input.dispatchEvent(new Event("input"));
      return document.querySelector(".tbl-count")!.textContent;
    };
    expect(type("kivu")).toBe("0 sur 12");
    table.tBodies[0].rows[5].cells[0].textContent = "Kivu Motors";
    table.tBodies[0].rows[6].cells[0].firstChild!.nodeValue = "Kivu Lodge";
    await Promise.resolve();
    expect(type("kivu")).toBe("2 sur 12");
  });

  test("a box already before the wrapper serves the table redrawn after it", () => {
    const table = draw(tableHtml(["Nom"], numbered(12)));
    enhanceTables();
    const wrap = table.closest(".table-wrap")!;
    wrap.innerHTML = tableHtml(["Nom"], numbered(13, (i) => [`Autre ${i}`])).replace(/^<div class="table-wrap">|<\/div>$/g, "");
    enhanceTables();
    expect(document.querySelectorAll(".tbl-filter")).toHaveLength(1);
    const input = document.querySelector<HTMLInputElement>(".tbl-filter input")!;
    input.value = "autre 12";
    input.dispatchEvent(new Event("input"));
    expect(document.querySelector(".tbl-count")!.textContent).toBe("1 sur 13");
  });
});

describe("CSV export", () => {
  const PAID = '<span class="badge">Payé</span>';
  function journal(): HTMLTableElement {
    const rows = [
      ["05/03/2024", "Loyer", "1 500,00 USD", PAID],
      ["06/04/2024", "Électricité", "320,00 USD", PAID],
      ["07/03/2024", 'Carburant "Total"<br>  station Goma', "42,50 USD", PAID],
      ["08/04/2024", "Internet", "95,00 USD", PAID],
      ["09/03/2024", '=HYPERLINK("http://x")', "-12,00", "@Amani"],
      ["10/04/2024", "Eau", "60,00 USD", PAID],
      ["11/03/2024", "Salaires", "8&nbsp;400,00 USD", PAID],
      ["12/04/2024", "Fournitures", "210,00 USD", PAID],
      ["13/03/2024", "Téléphone", "75,00 USD", "—"],
      ["14/04/2024", "Transport", "130,00 USD", PAID],
      ["15/03/2024", "Assurance", "600,00 USD", PAID],
      ["16/03/2024", "Divers", "—", PAID],
    ].map((row, i) => (i === 4 ? row : [...row, "<button>x</button>"]));
    return draw(
      tableHtml(["Date", "Libellé", "<span>Montant\n (USD)</span>", "État", ""], rows, { foot: "<tr><td>Total</td><td></td><td>99</td></tr>" }),
    );
  }

  test("the rows on display, in their displayed order, as quoted fields with the byte-order mark and CR LF", () => {
    const table = journal();
    enhanceTables();
    table.tHead!.rows[0].cells[2].click();
    table.tHead!.rows[0].cells[2].click();
    const input = document.querySelector<HTMLInputElement>(".tbl-filter input")!;
    input.value = "/03/";
    input.dispatchEvent(new Event("input"));
    expect(csvText(table)).toBe(
      "\uFEFF" +
        [
          '"Date";"Libellé";"Montant (USD)";"État"',
          '"11/03/2024";"Salaires";"8 400,00 USD";"Payé"',
          '"05/03/2024";"Loyer";"1 500,00 USD";"Payé"',
          '"15/03/2024";"Assurance";"600,00 USD";"Payé"',
          '"13/03/2024";"Téléphone";"75,00 USD";"—"',
          '"07/03/2024";"Carburant ""Total"" station Goma";"42,50 USD";"Payé"',
          '"09/03/2024";"\'=HYPERLINK(""http://x"")";"-12,00";"\'@Amani"',
          '"16/03/2024";"Divers";"—";"Payé"',
        ].join("\r\n"),
    );
  });

  test.each([
    ["=1+2", "'=1+2"],
    ["+243 812 345 678", "+243 812 345 678"],
    ["-12,00", "-12,00"],
    ["-1 234,50", "-1 234,50"],
    ["-12,00 USD", "'-12,00 USD"],
    ["+ Ajouter", "'+ Ajouter"],
    ["@SOMME(A1)", "'@SOMME(A1)"],
    ["Total = 3", "Total = 3"],
  ])("a cell %j is written %j", (cell, field) => {
    const table = draw(tableHtml(["Valeur"], [[cell]]));
    expect(csvText(table).split("\r\n")[1]).toBe(`"${field}"`);
  });

  test("in English a negative amount with its own separators is a plain number, with words it is not", () => {
    locale.value = "en-GB";
    const table = draw(tableHtml(["Valeur"], [["-1,234.50"], ["-12,50 USD"], ["-12.5.0"]]));
    expect(csvText(table).split("\r\n").slice(1)).toEqual(['"-1,234.50"', '"\'-12,50 USD"', '"\'-12.5.0"']);
  });

  test.each([
    ["(3) Journal de caisse – Finance | Zelkor", "journal-de-caisse"],
    ["[12] Écritures à valider | Zelkor", "ecritures-a-valider"],
    ["Connexion | Zelkor", "connexion"],
    ["Élève & Café — 2024 – RH", "eleve-cafe-2024"],
    ["(3 non lus) Paie", "3-non-lus-paie"],
    ["", "tableau"],
    ["  | Zelkor", "tableau"],
    ["现金日记账 – 财务 | Zelkor", "tableau"],
  ])("the window title %j names the file %s", (title, name) => {
    expect(csvFileName(title, new Date("2026-03-06T00:30:00+01:00"))).toBe(`${name}-2026-03-05.csv`);
  });

  test("the export hands UTF-8 bytes with the byte-order mark to the device, and a failure is dropped", async () => {
    document.title = "(2) Journal de caisse – Finance | Zelkor";
    const table = draw(tableHtml(["Libellé"], numbered(5, (i) => [`Dépense ${i}`])));
    await exportCsv(table);
    const [{ blob, name }] = saved.blobs;
    expect(name).toMatch(/^journal-de-caisse-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(blob.type).toBe("text/csv;charset=utf-8");
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(blob);
    });
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3)).split("\r\n")[1]).toBe('"Dépense 0"');
    saved.fail = true;
    await expect(exportCsv(table)).resolves.toBeUndefined();
  });

  test("the export button shows the kit's download icon beside CSV and exports the table that follows its box", async () => {
    draw(tableHtml(["Libellé"], numbered(5)));
    enhanceTables();
    const button = document.querySelector<HTMLButtonElement>(".tbl-export")!;
    expect([button.type, button.textContent, button.title]).toEqual(["button", "CSV", "Exporter les lignes affichées au format CSV (Excel)"]);
    expect(button.querySelector("svg")).not.toBeNull();
    button.click();
    await vi.waitFor(() => expect(saved.blobs).toHaveLength(1));
  });
});

describe("the watcher", () => {
  test("loads the table tools for a first table, then equips at most once per frame however many changes", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    document.body.innerHTML = `<div id="app">${tableHtml(["Nom"], numbered(2))}</div>`;
    watchTables(document.getElementById("app")!);
    await vi.waitFor(() => expect(document.querySelector("table")!.getAttribute("data-tools")).toBe("1"));

    const later = [0, 1, 2].map(() => draw(tableHtml(["Nom"], numbered(6)), document.getElementById("app")!));
    await Promise.resolve();
    expect(frames).toHaveLength(1);
    expect(later.map((t) => t.hasAttribute("data-tools"))).toEqual([false, false, false]);
    frames.shift()!(0);
    // The tools are loaded: they equip in the pass's own task, before the page is painted.
    await Promise.resolve();
    expect(later.map((t) => t.getAttribute("data-tools"))).toEqual(["1", "1", "1"]);
    expect(document.querySelectorAll(".tbl-export")).toHaveLength(3);

    // The pass's own additions ask for one more frame, which finds nothing left to do.
    await Promise.resolve();
    frames.splice(0).forEach((cb) => cb(0));
    await Promise.resolve();
    expect(document.querySelectorAll(".tbl-filter")).toHaveLength(3);
    expect(frames).toHaveLength(0);
  });

  test("plain tables without the class are left alone", () => {
    draw(tableHtml(["Nom"], numbered(6)).replace('class="table"', 'class="grid"'));
    enhanceTables();
    expect(document.querySelector("[data-tools], .tbl-filter")).toBeNull();
  });
});

describe("names of icon-only buttons", () => {
  const icon = (name: string) => `<svg class="ico" data-i="${name}"></svg>`;
  test("a known icon names the button; a name, a tooltip, a text or an unknown icon leave it", () => {
    document.body.innerHTML = [
      `<button id="a">${icon("trash")}</button>`,
      `<a class="btn" id="b" href="#/">${icon("printer")}</a>`,
      `<button id="c" title="Corbeille">${icon("trash")}</button>`,
      `<button id="d" aria-label="Retirer la ligne">${icon("trash")}</button>`,
      `<button id="e">${icon("trash")} Supprimer tout</button>`,
      `<button id="f">${icon("sparkles")}</button>`,
      `<a id="g" href="#/">${icon("trash")}</a>`,
    ].join("");
    labelIconButtons();
    const names = ["a", "b", "c", "d", "e", "f", "g"].map((id) => {
      const el = document.getElementById(id)!;
      return [el.getAttribute("aria-label"), el.getAttribute("title")];
    });
    expect(names).toEqual([
      ["Supprimer", "Supprimer"],
      ["Imprimer", "Imprimer"],
      [null, "Corbeille"],
      ["Retirer la ligne", null],
      [null, null],
      [null, null],
      [null, null],
    ]);
  });
});

describe("contact buttons", () => {
  const form = `<form><input name="phone"><input name="contactName"><input name="name" value=""></form>`;

  test("without the bridge's picker no button is added", () => {
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = { version: () => "3.0" };
    document.body.innerHTML = form;
    contactButtons();
    expect(document.querySelector(".contact-pick")).toBeNull();
  });

  test("the picked contact fills the phone and the empty contact name, raising input events", () => {
    const pickContact = vi.fn();
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = { pickContact };
    document.body.innerHTML = form;
    contactButtons();
    contactButtons();
    const buttons = document.querySelectorAll<HTMLButtonElement>(".contact-pick");
    expect(buttons).toHaveLength(1);
    const button = buttons[0];
    expect([button.type, button.textContent, button.previousElementSibling?.getAttribute("name")]).toEqual(["button", "Choisir dans les contacts", "phone"]);

    const typed: string[] = [];
    document.addEventListener("input", (e) => typed.push((e.target as HTMLInputElement).name));
    button.click();
    button.click();
    expect(pickContact).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new CustomEvent("zelkor:contact", { detail: { phone: "+243 990 000 111", name: "Mme Furaha" } }));
    const value = (n: string) => document.querySelector<HTMLInputElement>(`[name="${n}"]`)!.value;
    expect([value("phone"), value("contactName"), value("name")]).toEqual(["+243 990 000 111", "Mme Furaha", ""]);
    expect(typed).toEqual(["phone", "contactName"]);

    // The listener was armed once: a later event is nobody's choice.
    window.dispatchEvent(new CustomEvent("zelkor:contact", { detail: { phone: "000" } }));
    expect(value("phone")).toBe("+243 990 000 111");
  });

  test.each([
    ["no detail", null, ["", "Déjà saisi"]],
    ["empty values", { phone: " ", name: "" }, ["", "Déjà saisi"]],
    ["a name for a filled field", { phone: "0812", name: "Autre" }, ["0812", "Déjà saisi"]],
  ])("%s fills nothing more", (_, detail, expected) => {
    (window as { ZELKORAndroid?: unknown }).ZELKORAndroid = { pickContact: () => undefined };
    document.body.innerHTML = `<div class="modal"><input name="phone"><input name="name" value="Déjà saisi"></div>`;
    contactButtons();
    document.querySelector<HTMLButtonElement>(".contact-pick")!.click();
    window.dispatchEvent(new CustomEvent("zelkor:contact", { detail }));
    expect(["phone", "name"].map((n) => document.querySelector<HTMLInputElement>(`[name="${n}"]`)!.value)).toEqual(expected);
  });
});
