// `npm run bench`: builds the site, starts a stand-in and Chromium on this machine, runs every
// bench/*.bench.mjs file and prints each figure beside its budget (bench/budgets.json). It exits
// non-zero when a figure is over its budget. Not part of `npm test`: figures vary with the machine.
import { spawn, execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";

const root = new URL("..", import.meta.url).pathname;
const dist = mkdtempSync(join(tmpdir(), "zelkor-bench-"));
execFileSync(process.execPath, ["tools/build.mjs", "--out", dist], { cwd: root, stdio: "inherit" });

const server = spawn(process.execPath, [join(root, ".standin", "main.mjs")], { env: { ...process.env, PORT: "0", STANDIN_DIST: dist, STANDIN_DEMO: "0" }, stdio: ["ignore", "pipe", "inherit"] });
const url = await new Promise((resolve, reject) => {
  let text = "";
  server.stdout.on("data", (chunk) => {
    text += chunk;
    const found = /stand-in server: (http:\/\/\S+?)\/?\s/.exec(text);
    if (found) resolve(found[1].replace("localhost", "127.0.0.1"));
  });
  server.on("exit", () => reject(new Error("the stand-in stopped")));
});

const budgets = JSON.parse(readFileSync(join(root, "bench", "budgets.json"), "utf8"));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
});
const rows = [];
try {
  for (const file of readdirSync(join(root, "bench")).filter((f) => f.endsWith(".bench.mjs")).sort()) {
    const bench = await import(pathToFileURL(join(root, "bench", file)).href);
    for (const row of await bench.run({ browser, url, password: process.env.STANDIN_PASSWORD || "Kinshasa2026" })) rows.push({ ...row, budget: budgets[row.name] });
  }
} finally {
  await browser.close();
  server.kill();
  rmSync(dist, { recursive: true, force: true });
}

const over = rows.filter((r) => typeof r.budget === "number" && r.value > r.budget);
console.table(rows.map((r) => ({ figure: r.name, value: `${r.value} ${r.unit}`, budget: r.budget === undefined ? "—" : `${r.budget} ${r.unit}`, "": over.includes(r) ? "OVER" : "" })));
for (const r of over) console.log(`over budget: ${r.name} ${r.value} ${r.unit} > ${r.budget} ${r.unit}`);
process.exit(over.length ? 1 : 0);
