// The personnel records as the HR screens read them from the server.

/** A personnel-file summary: mandatory documents present out of those required. */
export interface DossierSummary {
  present: number;
  required: number;
  /** Labels of the missing mandatory document kinds. */
  missing: string[];
}

/** One element of GET /hr/employees. */
export interface EmployeeItem {
  id: number;
  matricule: string;
  fullName: string;
  firstName?: string | null;
  lastName?: string | null;
  photoAssetId?: string | number | null;
  status: string;
  positionTitle?: string | null;
  department?: string | null;
  site?: string | null;
  contractType?: string | null;
  contractEndDate?: string | null;
  hireDate?: string | null;
  inProbation?: boolean;
  dossier?: DossierSummary | null;
  baseSalary?: number | null;
  /** The salary's currency code; the reference currency's when the record keeps none. */
  salaryCurrency?: string | null;
  /** The month's allowances, in the salary currency. */
  allowances?: number | null;
  /** Base salary and allowances in the reference currency at the day's rate; may be absent. */
  monthlyRef?: number | null;
  leaveAvailable?: number | null;
  pendingChange?: boolean;
}

/** One element of GET /hr/organisation; every field but `id` and `fullName` may be absent. */
export interface OrgPerson {
  id: number;
  fullName: string;
  firstName?: string | null;
  lastName?: string | null;
  photoAssetId?: string | number | null;
  positionTitle?: string | null;
  department?: string | null;
  site?: string | null;
  managerId?: number | null;
  email?: string | null;
  phone?: string | null;
  extension?: string | null;
  status?: string | null;
  userId?: string | number | null;
}

/** One element of GET /hr/positions. */
export interface Position {
  id: number;
  title: string;
  department?: string | null;
  employees?: number;
  description?: string | null;
  aiGenerated?: boolean;
}

/** One element of GET /hr/alerts: `dossier`, `essai` or another type whose text the server writes. */
export interface HrAlert {
  type: string;
  employeeId: number;
  employee: string;
  detail?: string | null;
  /** Days until `date`, negative once past. */
  days: number;
  date: string;
}

/** The stored employee record: the 42 form fields and the server's own. */
export interface Employee {
  id?: number;
  matricule?: string;
  status?: string;
  photoAssetId?: string | number | null;
  exitDate?: string | null;
  [field: string]: unknown;
}

/** A person as the record names them: manager, direct reports. */
export interface PersonRef {
  id: number;
  fullName: string;
  positionTitle?: string | null;
  photoAssetId?: string | number | null;
}

/** GET /hr/employees/{id}. */
export interface EmployeeDetail {
  employee: Employee;
  fullName: string;
  position: { title: string } | null;
  manager: PersonRef | null;
  reports: PersonRef[];
  vehicles?: { plate: string; name: string }[];
  balance?: { available: number; acquired: number; annualEntitlement: number; taken: number; pending: number };
  dossier: DossierSummary & { expired: number; expiringSoon: number };
  documents: Record<string, unknown>[];
  history: Record<string, unknown>[];
  edits: Record<string, unknown>[];
  leaves: Record<string, unknown>[];
  contracts: Record<string, unknown>[];
  payItems?: Record<string, unknown>[];
  payslips: Record<string, unknown>[];
  dependents?: Record<string, unknown>[];
  account?: { email: string; role: string; isActive: boolean; lastLoginAt: string | null } | null;
  pendingChange: boolean;
}
