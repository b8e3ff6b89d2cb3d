export { purchase } from "./page";
export { orderEditor } from "./editor";
export { printOrder } from "./print";
