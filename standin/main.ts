import { ACCOUNTS } from "./seed/company";
import { PUBLIC_TOKENS } from "./seed/shared-documents";
import { settingsFromEnv, startStandin } from "./server";

const settings = settingsFromEnv();
const standin = await startStandin(settings);
const address = `http://localhost:${standin.port}/`;
const rows = ACCOUNTS.map((a) => `  ${a.role.padEnd(12)} ${a.email.padEnd(34)} ${a.name}`).join("\n");
console.log(`Zelkor stand-in server: ${address}
Application: ${address}#/login
Demo accounts (password: ${settings.demoPassword}):
${rows}
Passwordless demo sign-in: ${settings.demo ? "on" : "off"} (STANDIN_DEMO)${settings.hostile ? "\nHostile data: on (STANDIN_HOSTILE): every free text carries markup and script payloads" : ""}
A shared invoice, opened without an account: ${address}facture.html?t=${PUBLIC_TOKENS.invoiceIssued}
A signed document's verification page: ${address}document.html?t=${PUBLIC_TOKENS.docSigned}`);
