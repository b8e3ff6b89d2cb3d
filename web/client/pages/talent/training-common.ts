// What the training tabs share: the catalogue record and the sources of training needs.
import "../../../styles/app/47-training.css";

export interface TrainingCourse {
  id: number;
  title: string;
  theme: string | null;
  mode: string;
  provider: string | null;
  hours: number | null;
  costPerPerson: number | null;
  description: string | null;
  isActive: boolean;
  sessions: number;
}
