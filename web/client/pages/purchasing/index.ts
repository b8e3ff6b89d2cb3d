import "../../../styles/app/42-purchasing.css";
export { purchase } from "./page";
export { orderEditor } from "./editor";
export { printOrder } from "./print";
