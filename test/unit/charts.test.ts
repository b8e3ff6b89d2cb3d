// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { barChart, C, donut, hbars, legend, lineChart, niceStep, scale, smoothPath, sparkline } from "../../web/client/charts";

/**
 * Prints the bare number, so expected texts don't depend on any currency or locale formatting.
 */
const plain = (n: number) => String(n);

/** The markup parsed, as a screen would insert it. */
function drawn(markup: { text: string } | string): HTMLElement {
  const holder = document.createElement("div");
  // Scripts inserted through innerHTML don't run, but their elements still appear in the tree, so
  // stray markup can be found by a selector.
  holder.innerHTML = String(markup);
  return holder;
}

const attrs = (els: Iterable<Element>, name: string) => Array.from(els, (el) => el.getAttribute(name));
const texts = (els: Iterable<Element>) => Array.from(els, (el) => el.textContent);

describe("axis scale", () => {
  // The raw step is range over ticks, raised to a round value: 1234 / 4 = 308.5 becomes 500, and 7
  // / 4 = 1.75 becomes 2. A range of 0 gives 1 and zero ticks still give a finite step, so an axis
  // never divides by zero.
  test.each([
    [1234, 4, 500],
    [0, 4, 1],
    [100, 4, 25],
    [0.8, 4, 0.2],
    [7, 4, 2],
    [9, 0, 10],
  ])("niceStep(%d, %d) = %d", (range, ticks, step) => {
    expect(niceStep(range, ticks)).toBe(step);
  });

  // Both ends move outward to a multiple of the step: -30 to 70 spans 100, the step is 25, and the
  // axis runs from -50 to 75. Equal ends are first spread by 1, so 5 to 5 becomes 5 to 6 with
  // steps of 0.25.
  test.each([
    [0, 1234, { min: 0, max: 1500, step: 500 }],
    [0, 0, { min: 0, max: 1, step: 0.25 }],
    [-30, 70, { min: -50, max: 75, step: 25 }],
    [5, 5, { min: 5, max: 6, step: 0.25 }],
  ])("scale(%d, %d)", (min, max, axis) => {
    expect(scale(min, max)).toEqual(axis);
  });
});

describe("smoothing", () => {
  type Pt = [number, number];
  /** Every cubic segment of a path as its four points. */
  function segments(d: string): Pt[][] {
    const numbers = (s: string) => s.trim().split(/[\s,]+/).map(Number);
    // Splitting at "C" leaves the "M" start point first, then six numbers per curve: two control
    // points and the end point.
    const [start, ...curves] = d.split("C");
    let from = numbers(start.slice(1)) as Pt;
    return curves.map((c) => {
      const n = numbers(c);
      const seg: Pt[] = [from, [n[0], n[1]], [n[2], n[3]], [n[4], n[5]]];
      // A curve in the path doesn't repeat its start, so the end of one segment is carried over as
      // the start of the next.
      from = [n[4], n[5]];
      return seg;
    });
  }
  const at = (seg: Pt[], t: number): number => {
    // The cubic Bézier formula for the y coordinate alone. At t = 0.5 the four points weigh 1/8,
    // 3/8, 3/8 and 1/8.
    const u = 1 - t;
    return u ** 3 * seg[0][1] + 3 * u * u * t * seg[1][1] + 3 * u * t * t * seg[2][1] + t ** 3 * seg[3][1];
  };
  // A small deterministic generator, so that a failure can be replayed.
  function series(seed: number, length: number): number[] {
    let s = seed;
    // Keeps the state below 2^31 and returns a number from 0 up to but not including 1. The same
    // seed repeats the same series.
    const next = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const out = [next() * 100];
    // No step is negative, so the series never falls. About one step in five is flat, and the
    // product of two draws makes small rises common and rises near 400 rare: the mix of plateaus
    // and jumps where smoothing tends to overshoot.
    for (let i = 1; i < length; i++) out.push(out[i - 1] + (next() < 0.2 ? 0 : next() * next() * 400));
    return out;
  }

  test("a rising or falling series stays between its neighbouring points along every segment", () => {
    // Collected rather than asserted one by one, so a failure lists the seeds and positions that
    // went out of bounds together.
    const escapes: string[] = [];
    for (let seed = 1; seed <= 200; seed++) {
      // Lengths run from 3 to 22 points, which stays clear of the straight-line case below three.
      const values = series(seed, 3 + (seed % 20));
      const direction = seed % 2 ? 1 : -1;
      // Odd seeds rise and even seeds fall; the spacing in x varies from 7 to 11 with the seed.
      const points = values.map((v, i): Pt => [i * (7 + (seed % 5)), direction * v]);
      segments(smoothPath(points)).forEach((seg, k) => {
        // The bounds are read back from the path, whose coordinates are already rounded. Using the
        // raw values would report rounding as overshoot.
        const low = Math.min(seg[0][1], seg[3][1]);
        const high = Math.max(seg[0][1], seg[3][1]);
        for (let t = 0; t <= 1; t += 0.05) {
          const y = at(seg, t);
          // The margin of 1e-9 absorbs floating-point error in the evaluation.
          if (y < low - 1e-9 || y > high + 1e-9) escapes.push(`seed ${seed}, segment ${k}, t ${t.toFixed(2)}: ${y} outside ${low}..${high}`);
        }
      });
    }
    expect(escapes).toEqual([]);
  });

  test("passes through every point, with straight segments below three points", () => {
    const points: Pt[] = [[0, 10], [10, 30], [20, 25], [30, 60]];
    // The end of each curve must be the next input point; the first point is the path's start and
    // is therefore left out of the comparison.
    const ends = segments(smoothPath(points)).map((seg) => seg[3]);
    expect(ends).toEqual(points.slice(1));
    // Two points give a plain "L" segment, and coordinates are rounded to one decimal: 1.04 is
    // written 1 and 2.06 is written 2.1.
    expect(smoothPath([[0, 1.04], [10, 2.06]])).toBe("M0,1L10,2.1");
    expect(smoothPath([])).toBe("");
  });
});

describe("bar chart", () => {
  test("all zeros give the axis 0 to 1 with its zero line", () => {
    const el = drawn(barChart({ labels: ["Jan", "Fév"], series: [{ name: "Recettes", color: C.teal, values: [0, 0] }], format: plain }));
    expect(texts(el.querySelectorAll("text.axis:not(.axis-x)"))).toEqual(["0", "0.25", "0.5", "0.75", "1"]);
    expect(el.querySelectorAll(".zero-line")).toHaveLength(1);
    // A zero still draws a bar 1.5 high, so it can be seen and its tooltip reached.
    expect(attrs(el.querySelectorAll("rect.bar"), "height")).toEqual(["1.5", "1.5"]);
  });

  test("a negative value stands below the zero line with the class neg; tooltips name series, label and value", () => {
    const el = drawn(
      barChart({
        labels: ["Jan", "Fév"],
        series: [
          { name: "Recettes", color: C.teal, values: [400, "n/a"] },
          { name: "Dépenses", color: C.orange, values: [-200, 100] },
        ],
        format: plain,
        tip: (v) => `${v} USD`,
      }),
    );
    const zero = Number(el.querySelector(".zero-line")!.getAttribute("y1"));
    const bars = Array.from(el.querySelectorAll<SVGRectElement>("rect.bar"));
    const neg = bars.filter((b) => b.classList.contains("neg"));
    expect(neg).toHaveLength(1);
    // In SVG y grows downward, so a negative bar has its top edge on the zero line and extends
    // below it.
    expect(Number(neg[0].getAttribute("y"))).toBe(zero);
    expect(bars.map((b) => b.querySelector("title")!.textContent)).toEqual([
      "Recettes — Jan : 400 USD",
      "Dépenses — Jan : -200 USD",
      "Recettes — Fév : 0 USD",
      "Dépenses — Fév : 100 USD",
    ]);
    // The index follows drawing order, label by label and then series by series, the same order as
    // the tooltips above.
    expect(bars.map((b) => b.style.getPropertyValue("--i"))).toEqual(["0", "1", "2", "3"]);
    const svg = el.querySelector("svg")!;
    expect([svg.getAttribute("role"), svg.getAttribute("aria-label"), svg.getAttribute("viewBox")]).toEqual(["img", "Graphique en barres", "0 0 640 230"]);
  });

  test("labels, names and colours from the data cannot add markup or declarations", () => {
    const el = drawn(
      barChart({
        labels: ['<img src=x onerror="alert(1)">'],
        series: [{ name: "</title><script>alert(1)</script>", color: "red;background:url(https://x.example/)", values: [5] }],
        format: plain,
      }),
    );
    expect(el.querySelector("img, script")).toBeNull();
    expect(el.querySelector("text.axis-x")!.textContent).toBe('<img src=x onerror="alert(1)">');
    // The name survives as text inside the title element; had it closed that element, the rest
    // would have been parsed as markup.
    expect(el.querySelector("rect.bar title")!.textContent).toContain("</title><script>");
    // A colour that is refused is replaced by the orange variable, and the extra declaration does
    // not reach the style.
    expect(el.querySelector("stop")!.getAttribute("style")).toBe("stop-color:var(--c-orange);stop-opacity:1");
    expect(el.querySelector("[fill^='var'], [stroke^='var']")).toBeNull();
  });
});

describe("line chart", () => {
  const base = { format: plain, tip: plain };

  test("one value draws its point and neither line nor area", () => {
    const el = drawn(lineChart({ ...base, labels: ["Jan"], values: [12] }));
    expect([el.querySelectorAll("circle.pt").length, el.querySelectorAll("path").length]).toEqual([1, 0]);
    expect(el.querySelector("svg")!.getAttribute("aria-label")).toBe("Courbe");
  });

  // The split needs an index strictly inside the data. 0, the length 5 and null all give one solid
  // line; 2 gives a solid part and a dashed part.
  test.each([
    [0, 1, 0],
    [5, 1, 0],
    [null, 1, 0],
    [2, 1, 1],
  ])("dashFrom %s over five values: %i solid and %i dashed line", (dashFrom, solid, dashed) => {
    // The area is switched off so that no filled path is mixed in with the lines being counted.
    const el = drawn(lineChart({ ...base, labels: ["a", "b", "c", "d", "e"], values: [1, 3, 2, 5, 4], dashFrom, area: false }));
    expect(el.querySelectorAll("path.ln")).toHaveLength(solid);
    expect(el.querySelectorAll("path.ar[stroke-dasharray]")).toHaveLength(dashed);
    expect(el.querySelector("path.ln")!.getAttribute("pathLength")).toBe("1");
  });

  test("the first lowest point is marked, and 365 labels thin to about eight with the last kept", () => {
    // The sine keeps ordinary values between 700 and 1300. The two dips come out as 712 - 900 =
    // -188 at index 100 and 837 - 900 = -63 at index 200, so the marker belongs at index 100.
    const values = Array.from({ length: 365 }, (_, i) => 1000 + Math.round(300 * Math.sin(i / 20)) + (i === 100 || i === 200 ? -900 : 0));
    const labels = values.map((_, i) => `J${i + 1}`);
    const el = drawn(lineChart({ ...base, labels, values, markMin: true }));
    const marker = el.querySelectorAll(".pt-min");
    expect(marker).toHaveLength(1);
    // The marker is tied to its point by position: it must share the x coordinate of the circle at
    // index 100.
    expect(marker[0].getAttribute("cx")).toBe(el.querySelectorAll("circle.pt")[100].getAttribute("cx"));
    expect(marker[0].querySelector("title")!.textContent).toBe(`Point bas : ${values[100]}`);
    const shown = texts(el.querySelectorAll("text.axis-x"));
    // About eight evenly thinned labels, plus one for the last day if the thinning would have
    // skipped it.
    expect(shown.length).toBeLessThanOrEqual(9);
    expect(shown.at(-1)).toBe("J365");
    expect(el.querySelectorAll("circle.pt")[364].getAttribute("style")).toContain("--i:20");
  });

  test("away from zero the axis hugs the values, negative ones included", () => {
    const axis = (values: number[]) =>
      texts(drawn(lineChart({ ...base, labels: values.map(String), values, zero: false })).querySelectorAll("text.axis:not(.axis-x)")).map(Number);
    const rates = axis([2790, 2810]);
    expect(rates[0]).toBeGreaterThan(2700);
    const below = axis([-120, -100]);
    // Minimum and maximum are taken over all tick labels; the values must lie inside the axis even
    // when the whole range is negative.
    expect(Math.min(...below)).toBeLessThanOrEqual(-120);
    expect(Math.max(...below)).toBeGreaterThanOrEqual(-100);
  });

  test("two charts on a page never share a gradient", () => {
    // Gradient ids are shared by the whole document, so of two equal ids the first would colour
    // both charts. Identical input is used on purpose: the ids must not be derived from the data.
    const ids = [0, 1, 2].map(() => drawn(lineChart({ ...base, labels: ["a", "b"], values: [1, 2] })).querySelector("linearGradient")!.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^g[0-9a-z]{6}$/.test(id))).toBe(true);
  });
});

describe("trend line", () => {
  test("one value gives the empty text; a flat series lies along the bottom of the inner frame", () => {
    expect(sparkline([5])).toBe("");
    const el = drawn(sparkline([7, 7, 7]));
    const svg = el.querySelector("svg")!;
    expect([svg.getAttribute("class"), svg.getAttribute("viewBox"), svg.getAttribute("aria-hidden")]).toEqual(["chart spark", "0 0 150 42", "true"]);
    // The 150 by 42 box has a margin of 3, so x runs from 3 to 147 in two steps of 72 and the
    // bottom lies at 42 - 3 = 39. Control points sit a third of a step, 24, from each point: 27
    // and 51 in the first curve.
    expect(el.querySelector("path.ln")!.getAttribute("d")).toBe("M3,39C27,39 51,39 75,39C99,39 123,39 147,39");
  });
});

describe("ring", () => {
  test("a negative value counts as 0: one full arc without gap, both listed in the legend", () => {
    const el = drawn(
      donut({
        items: [
          { label: "Ventes", value: 10, color: C.teal },
          { label: "Retours", value: -5, color: C.orange },
        ],
        centerLabel: "Total",
        format: plain,
        legendFormat: plain,
      }),
    );
    const arcs = el.querySelectorAll("circle.arc");
    // The circumference is 2π × 50 = 314.16. The negative item adds nothing to the sum, so the
    // other takes the full circle, and a single arc is drawn without a gap.
    expect(attrs(arcs, "stroke-dasharray")).toEqual(["314.16 0.00"]);
    expect(attrs(arcs, "stroke-dashoffset")).toEqual(["0.00"]);
    // Label, value and share run together because textContent puts nothing between elements:
    // "Ventes", "10", "100 %".
    expect(Array.from(el.querySelectorAll(".donut-legend li"), (li) => li.textContent)).toEqual(["Ventes10100 %", "Retours00 %"]);
    expect(el.querySelector(".donut-center")!.textContent).toBe("10Total");
    expect(el.querySelector("svg")!.getAttribute("aria-label")).toBe("Répartition");
  });

  test("several arcs leave a gap of 16 between them and follow each other", () => {
    const el = drawn(donut({ items: [{ label: "A", value: 1 }, { label: "B", value: 1 }, { label: "C", value: 2 }], total: 99, format: plain, legendFormat: plain }));
    // The values 1, 1 and 2 sum to 4, so one unit is a quarter of the circle, 78.54. Each arc
    // gives up 16 of its length: the first dash is 62.54 and the remaining 251.62 is blank.
    const quarter = (2 * Math.PI * 50) / 4;
    expect(attrs(el.querySelectorAll("circle.arc"), "stroke-dasharray")).toEqual([
      `${(quarter - 16).toFixed(2)} ${(4 * quarter - quarter + 16).toFixed(2)}`,
      `${(quarter - 16).toFixed(2)} ${(4 * quarter - quarter + 16).toFixed(2)}`,
      `${(2 * quarter - 16).toFixed(2)} ${(2 * quarter + 16).toFixed(2)}`,
    ]);
    // Each arc starts 8, half the gap, after the end of the shares before it: 8.00, 86.54 and
    // 165.08. The negative sign moves the dash forward along the circle.
    expect(attrs(el.querySelectorAll("circle.arc"), "stroke-dashoffset")).toEqual(["-8.00", (-(quarter + 8)).toFixed(2), (-(2 * quarter + 8)).toFixed(2)]);
    // The given total changes just the figure in the centre; the arcs above were still divided by
    // the sum 4, not by 99.
    expect(el.querySelector(".donut-center b")!.textContent).toBe("99");
  });
});

describe("bar list and legend", () => {
  test("values 0 and 1000 fill 2 and 100 percent; the teal tone is a class of the list", () => {
    const el = drawn(hbars([{ label: "Goma", value: 0 }, { label: "Bukavu", value: -1000 }], { tone: "teal", format: plain }));
    // Widths follow the magnitude, so -1000 is the longest bar, and a value of 0 keeps a sliver of
    // 2 percent.
    expect(Array.from(el.querySelectorAll<HTMLElement>(".hbar-fill"), (f) => f.style.width)).toEqual(["2%", "100%"]);
    expect(el.firstElementChild!.className).toBe("hbars teal");
    expect(attrs(el.querySelectorAll(".hbar-label"), "title")).toEqual(["Goma", "Bukavu"]);
    expect(drawn(hbars([{ label: "x", value: 1 }], { tone: 'x" onclick="alert(1)' })).firstElementChild!.getAttribute("onclick")).toBeNull();
  });

  test("a legend escapes its names and keeps only colour values", () => {
    const el = drawn(legend([{ name: "<b>Recettes</b>", color: C.teal }, { name: "Autres", color: "url(x)" }]));
    expect(el.querySelector("b")).toBeNull();
    expect(texts(el.querySelectorAll(".lg-item"))).toEqual(["<b>Recettes</b>", "Autres"]);
    // The legend's replacement for a refused colour is teal, unlike the bar chart's orange.
    expect(attrs(el.querySelectorAll(".sw"), "style")).toEqual(["background:var(--c-teal)", "background:var(--c-teal)"]);
  });
});
