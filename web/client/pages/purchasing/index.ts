import "../../../styles/app/42-purchasing.css";
import "../../../styles/app/44-supplier.css";
export { purchase } from "./page";
export { purchases } from "./purchases";
export { orderEditor } from "./editor";
export { printOrder } from "./print";
