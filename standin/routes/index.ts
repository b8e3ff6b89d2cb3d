import type { RouteTable } from "../router";
import { auth } from "./auth";
import { fx } from "./fx";

/** Every business area of the stand-in, one route file each. */
export const ROUTE_TABLES: RouteTable[] = [auth, fx];
