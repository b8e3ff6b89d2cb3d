// What CI runs: typecheck, then the unit and browser tests (the browser tests build dist/ first).
import { spawnSync } from "node:child_process";

const run = (cmd, args) => spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, NO_COLOR: "1" } }).status ?? 1;

if (run("npm", ["run", "-s", "typecheck"]) !== 0) {
  console.log("typecheck failed\n0 passed, 1 failed");
  process.exit(1);
}
process.exit(run("npx", ["vitest", "run", ...process.argv.slice(2)]));
