// What the employee's space reads and sends about clock-ins.

/** The modes a company, a site or an employee's offer names. */
export interface ModeFlags {
  qr?: boolean;
  geo?: boolean;
  manual?: boolean;
}

export type ClockKind = "Entree" | "Sortie";

/** One arrival or departure, as every attendance list gives it. */
export interface ClockEvent {
  id: number;
  at: string;
  kind: ClockKind;
  method: string;
  status: "Approuve" | "EnAttente" | "Rejete" | string;
  site?: string | null;
  kiosk?: string | null;
  kioskId?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  distance?: number | null;
  radius?: number | null;
  note?: string | null;
  pendingReason?: string | null;
  reviewNote?: string | null;
  employeeId?: number;
  name?: string;
}

export interface ClockZone {
  name: string;
  lat?: number | null;
  lon?: number | null;
  radius?: number | null;
}

/** The day's clock-in state of the employee. */
export interface EmployeeClock {
  methods?: ModeFlags;
  zones?: ClockZone[];
  events?: ClockEvent[];
  next?: ClockKind;
  firstIn?: string | null;
  lastOut?: string | null;
  open?: boolean;
  minutes?: number;
  schedule?: string | null;
  pending?: number;
  rejected?: ClockEvent[];
}

/** The answer of a recorded clock-in. */
export interface ClockResult {
  kind: ClockKind;
  at: string;
  method: string;
  site?: string | null;
  distance?: number | null;
  status: string;
  reason?: string | null;
  late?: boolean;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The site and code a clock-in link or a scanned site QR code carries. */
export interface KioskCode {
  kioskId: number | null;
  code: string | null;
}

/** The space's summary, as far as clocking in reads it. */
export interface SpaceSummary {
  linked: boolean;
  employee?: SpaceEmployee;
  clock?: EmployeeClock;
  workStart?: string | null;
  team?: { size?: number; toValidate?: number };
  balance?: { available?: number; pending?: number; acquired?: number; taken?: number; annualEntitlement?: number } | null;
  leaves?: import("./tabs").OwnLeave[];
  payslips?: OwnSlip[];
  circumstances?: { code: string; label: string; days: number }[];
}

export interface OwnSlip {
  id: number;
  period: string;
  status: string;
  gross: number;
  net: number;
  currency: string;
  paymentDate?: string | null;
}

/** The linked employee as the space shows it; the file tab reads every field. */
export interface SpaceEmployee {
  firstName?: string;
  lastName?: string;
  fullName?: string;
  matricule?: string;
  position?: string | null;
  department?: string | null;
  site?: string | null;
  manager?: string | null;
  hireDate?: string | null;
  contractType?: string | null;
  contractEndDate?: string | null;
  probationEndDate?: string | null;
  email?: string | null;
  phone?: string | null;
  extension?: string | null;
  cnssNumber?: string | null;
  onemNumber?: string | null;
  paymentChannel?: string | null;
  paymentProvider?: string | null;
  photoAssetId?: number | string | null;
}
