// The script of the public invoice page, facture.html.
import { showInvoice } from "./public-invoice";

void showInvoice();
