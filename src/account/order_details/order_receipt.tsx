// The order as a one-page printed receipt: logo, order number, dates, lines, amounts and the
// address, and nothing of the app around it. It stands beside the app's root, out of sight on
// screen; the print stylesheet shows it alone, whatever the screen's layout.
import { createPortal } from 'react-dom';
import { assetUrl } from '../../tessel/assets';
import { lightModeColors, useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton } from '../../tessel/tessel_widgets';
import { moneyText } from '../../lib/money';
import { discountText } from '../order_text';
import type { OrderDetailsContent } from './order_details';

export const RECEIPT_ID = 'washly-receipt';

// Printing shows the receipt only; the screen never shows it.
const printCss = `
#${RECEIPT_ID} { display: none; }
@media print {
  @page { margin: 14mm; }
  body > *:not(#${RECEIPT_ID}) { display: none !important; }
  body { background: ${lightModeColors.printPaper} !important; }
  #${RECEIPT_ID} {
    display: block;
    color: ${lightModeColors.printInk};
    font: 10.5pt/1.4 "Titillium Web", system-ui, sans-serif;
    break-inside: avoid;
  }
  #${RECEIPT_ID} header { display: flex; justify-content: space-between; align-items: center;
    border-bottom: 1.5pt solid ${lightModeColors.primary}; padding-bottom: 8pt; margin-bottom: 10pt; }
  #${RECEIPT_ID} header img { height: 34pt; }
  #${RECEIPT_ID} h1 { font-size: 15pt; margin: 0; }
  #${RECEIPT_ID} dl { display: grid; grid-template-columns: max-content 1fr; gap: 2pt 14pt; margin: 0 0 10pt; }
  #${RECEIPT_ID} dt { font-weight: 600; }
  #${RECEIPT_ID} dd { margin: 0; }
  #${RECEIPT_ID} table { width: 100%; border-collapse: collapse; margin-bottom: 10pt; }
  #${RECEIPT_ID} th, #${RECEIPT_ID} td { padding: 3pt 0; text-align: right; vertical-align: top; }
  #${RECEIPT_ID} th:first-child, #${RECEIPT_ID} td:first-child { text-align: left; }
  #${RECEIPT_ID} thead th { border-bottom: 0.75pt solid ${lightModeColors.printInk}; }
  #${RECEIPT_ID} tbody tr:last-child td { padding-bottom: 6pt; }
  #${RECEIPT_ID} tfoot td { border-top: 0.75pt solid ${lightModeColors.printRule}; }
  #${RECEIPT_ID} tfoot tr.total td { font-weight: 700; font-size: 12pt; border-top: 1.5pt solid ${lightModeColors.printInk}; }
  #${RECEIPT_ID} h2 { font-size: 11pt; margin: 8pt 0 2pt; }
  #${RECEIPT_ID} p { margin: 0; }
}`;

/** The receipt, kept beside the app's root for printing. */
export function OrderReceipt({ orderID, order }: { orderID: string; order: OrderDetailsContent }) {
  return createPortal(
    <div id={RECEIPT_ID}>
      <style>{printCss}</style>
      <header>
        <img src={assetUrl('assets/images/Washly_(4).png')} alt="Washly" />
        <h1>Receipt · Order #{orderID}</h1>
      </header>
      <dl>
        <dt>Order</dt>
        <dd>#{orderID}</dd>
        <dt>Pickup</dt>
        <dd>{order.pickup}</dd>
        <dt>Delivery</dt>
        <dd>{order.delivery}</dd>
        <dt>Status</dt>
        <dd>{order.status}</dd>
      </dl>
      <table>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col">Price</th>
            <th scope="col">Qty</th>
            <th scope="col">Amount</th>
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line, index) => (
            <tr key={index}>
              <td>{line.name}</td>
              <td>{line.price}</td>
              <td>{line.quantity}</td>
              <td>{line.amount}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <td colSpan={3}>Delivery Fee</td>
            <td>{moneyText(order.deliveryFee)}</td>
          </tr>
          <tr>
            <td colSpan={3}>Tax</td>
            <td>{moneyText(order.tax)}</td>
          </tr>
          {order.discount !== undefined && (
            <tr>
              <td colSpan={3}>Discount</td>
              <td>{discountText(order.discount)}</td>
            </tr>
          )}
          <tr className="total">
            <td colSpan={3}>Total</td>
            <td>{moneyText(order.total)}</td>
          </tr>
        </tfoot>
      </table>
      <h2>Address</h2>
      <p>{order.address}</p>
    </div>,
    document.body,
  );
}

/** "Print or save as PDF": the browser's print dialog, which saves PDFs too. */
export function PrintReceiptButton() {
  const theme = useTesselTheme();
  return (
    <FFButton
      text="Print or save as PDF"
      onPressed={() => window.print()}
      options={{
        height: 40,
        fillColor: theme.secondaryBackground,
        textStyle: { ...theme.titleSmall, color: theme.primary },
        border: { color: theme.primary, width: 1 },
        cornerRadius: 8,
        contentInsets: { left: 16, top: 0, right: 16, bottom: 0 },
      }}
    />
  );
}
