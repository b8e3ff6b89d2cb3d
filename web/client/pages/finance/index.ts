// The finance module: its screens as the route table names them, and the parts other modules
// reuse (the entry dialog, the treasury records and their money rules).
import "../../../styles/app/34-reports.css";
import "../../../styles/app/36-treasury.css";
export { journal } from "./journal";
export { currencies } from "./currencies";
export { settings } from "./settings";
export { treasury } from "./treasury";
export { pnl } from "./pnl";
export { charges } from "./charges";
export { balanceSheet } from "./balance-sheet";
export { entryModal, type EntryModalOptions, type EntryPrefill } from "./entry-modal";
export {
  amt,
  approval,
  curOf,
  isForeign,
  kindIcon,
  refs,
  showsEquivalent,
  valueOf,
  type FinanceCategory,
  type JournalEntry,
  type Refs,
  type TreasuryAccount,
} from "./frame";
