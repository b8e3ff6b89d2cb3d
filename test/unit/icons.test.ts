import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { P, ico } from "../../web/client/core/icons";

const CLIENT = join(process.cwd(), "web", "client");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return full.endsWith(".ts") ? [full] : [];
  });
}

// The places where code names an icon: ico("x"), an `icon: "x"` field, the first argument of
// empty(), the second of callout() and the third of badge().
const USES = [
  /\bico\(\s*["'](\w*)["']/g,
  /\bicon\s*:\s*["'](\w*)["']/g,
  /\bempty\(\s*["'](\w*)["']/g,
  /\bcallout\(\s*["']\w+["']\s*,\s*["'](\w*)["']/g,
  /\bbadge\([^()]*?,\s*["']\w+["']\s*,\s*["'](\w*)["']\s*\)/g,
];

describe("icon set", () => {
  test("holds the 104 icons, each one stroked path on the 24-unit grid", () => {
    expect(Object.keys(P)).toHaveLength(104);
    for (const [name, d] of Object.entries(P)) {
      expect(d, name).toMatch(/^M[\d.\s,\-MmLlHhVvCcSsQqTtAaZz]+$/);
      const numbers = (d.match(/-?\d*\.?\d+/g) ?? []).map(Number);
      expect(Math.max(...numbers), name).toBeLessThanOrEqual(24);
    }
  });

  test("every icon name used in the client exists in the set", () => {
    const missing: string[] = [];
    for (const file of sources(CLIENT)) {
      const text = readFileSync(file, "utf8");
      for (const re of USES) {
        for (const m of text.matchAll(re)) if (m[1] && !Object.hasOwn(P, m[1])) missing.push(`${file.slice(CLIENT.length + 1)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  test("ico draws an 18-pixel stroked image hidden from assistive technology, with its name and class", () => {
    const svg = String(ico("trash", "danger"));
    expect(svg).toContain('class="ico danger"');
    expect(svg).toContain('data-i="trash"');
    expect(svg).toContain('width="18" height="18" viewBox="0 0 24 24"');
    expect(svg).toContain('aria-hidden="true"');
    expect(svg).toContain('stroke-width="1.9"');
    expect(svg).toContain(`d="${P.trash}"`);
  });

  test.each(["", "nope", "constructor", "toString", '"><script>'])("an unknown name %j draws info and keeps the name", (name) => {
    const svg = String(ico(name));
    expect(svg).toContain(`d="${P.info}"`);
    expect(svg).not.toContain("<script>");
    expect(svg).toContain(`data-i="${name.replace(/"/g, "&quot;").replace(/>/g, "&gt;").replace(/</g, "&lt;")}"`);
  });
});
