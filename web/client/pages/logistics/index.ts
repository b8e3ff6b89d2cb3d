// The logistics module's screens; the stock screen has its own module.
export { movementDetail, movements } from "./movements";
export { fleet } from "./fleet";
export { shipments } from "./shipments";
export { shipment } from "./shipment";
