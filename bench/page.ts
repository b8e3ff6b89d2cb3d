// The benchmark's own page: measures of the kit run in the browser, each a function of
// `window.bench` that the benchmark calls in a fresh page and that answers milliseconds.
import { html } from "../web/client/core/html";
import { table, type ColumnSpec } from "../web/client/core/table";
import { compile, lookup, translateTree } from "../web/client/i18n";
import en from "../web/client/i18n/en";

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

type Row = Record<string, string | number>;

const COLUMNS: ColumnSpec<Row>[] = Array.from({ length: 8 }, (_, i) => ({
  label: ["Date", "Libellé", "Catégorie", "Compte", "Montant", "Devise", "Statut", "Auteur"][i],
  key: `c${i}`,
  align: i === 4 ? "right" : undefined,
}));

const ROWS: Row[] = Array.from({ length: 1000 }, (_, r) => ({
  c0: `2026-11-${String((r % 28) + 1).padStart(2, "0")}`,
  c1: `Achat de carburant <lot ${r}> & transport`,
  c2: "Transport",
  c3: r % 2 ? "Caisse principale" : "Rawbank USD",
  c4: (r * 137.5) % 9000,
  c5: r % 3 ? "USD" : "CDF",
  c6: "Validé",
  c7: "Mireille Kabasele",
}));

/** The same cells as a screen would write them with the template alone. */
const withHtml = (): string =>
  String(html`<div class="table-wrap"><table class="table"><thead><tr>${COLUMNS.map((c) => html`<th>${c.label}</th>`)}</tr></thead><tbody>${ROWS.map(
    (row) => html`<tr>${COLUMNS.map((c) => html`<td>${row[c.key!]}</td>`)}</tr>`,
  )}</tbody></table></div>`);

const withTable = (): string => String(table({ columns: COLUMNS, rows: ROWS }));

const DICTIONARY_KEYS = Object.keys(en).filter((key) => !/\{\w+\}/.test(key));

/** 1,000 elements holding 1,000 texts (a quarter of them amounts) and 1,000 titles: 3,000 nodes and attributes. */
function frenchScreen(): string {
  const parts: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const text = i % 4 === 3 ? `${(i * 37.5).toFixed(2)} USD` : DICTIONARY_KEYS[i % DICTIONARY_KEYS.length];
    parts.push(`<span title="${DICTIONARY_KEYS[(i * 7) % DICTIONARY_KEYS.length].replace(/"/g, "&quot;")}">${text.replace(/</g, "&lt;")}</span>`);
  }
  return parts.join("");
}

const bench = {
  /** A 1,000 × 8 table built with the template and with `table`, alternately, medians of each. */
  table(): { html: number; table: number } {
    const viaHtml: number[] = [];
    const viaTable: number[] = [];
    for (let i = 0; i < 5; i++) {
      withHtml();
      withTable();
    }
    for (let i = 0; i < 21; i++) {
      viaHtml.push(timed(withHtml));
      viaTable.push(timed(withTable));
    }
    return { html: median(viaHtml), table: median(viaTable) };
  },

  /** The page translator's first walk of a 3,000-node screen in English: compiling the dictionary again empties its memory. */
  translator(): number {
    const screen = frenchScreen();
    const walks: number[] = [];
    for (let i = 0; i < 15; i++) {
      compile(en, ", ");
      document.body.innerHTML = screen;
      walks.push(timed(() => translateTree(document.body)));
    }
    document.body.replaceChildren();
    return median(walks);
  },

  /** The worst lookup: 300 five-parameter patterns in one bucket, against 1,000 characters full of their pieces that match none. */
  patternLookup(): number {
    const dict: Record<string, string> = { ...en };
    for (let i = 0; i < 300; i++) dict[`Facture {0} du {1} pour {2} de {3} n° ${i} à {4}`] = `Invoice {0} {1} {2} {3} {4} ${i}`;
    const text = "Facture x du y pour z de w n° à ".repeat(40).slice(0, 999) + "§";
    const lookups: number[] = [];
    for (let i = 0; i < 21; i++) {
      compile(dict, ", ");
      lookups.push(timed(() => lookup(text)));
    }
    return Math.max(...lookups);
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
