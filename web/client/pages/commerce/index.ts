// The shop: the counter sale with its ticket, the seller's day and cash closing, the managers'
// sales board, and the cash purchase dialog that the logistics purchases page opens.
import "../../../styles/app/38-shop.css";
export { counter, addByCode } from "./counter";
export { board } from "./board";
export { buyDialog } from "./buy";
export { printSale } from "./print";
export { PRINT, STORE, pct, printPref, remember, remembered, savePrintPref } from "./prefs";
